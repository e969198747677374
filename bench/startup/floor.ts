// The floor of the stack: Vue, Vant and Leaflet only, doing what the launch screen does
// before its first marker: a header with the launch screen's labels, the map, the position
// fix, the geocoder call, the job search, the 200 ms wait, and a marker per site. The labels
// are Chinese as the app's are: the first Chinese text a page lays out loads a CJK font,
// which is part of any start of this screen.
import { createApp, h } from 'vue';
import { Icon } from 'vant';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';

createApp({
  render: () =>
    h('div', { style: 'position:absolute;inset:0' }, [
      h('header', { style: 'height:100px;background:#136cd2;color:#fff' }, [
        h(Icon, { name: 'user-o' }),
        'Mintaro',
        h(Icon, { name: 'records-o' }),
        '我的工作',
        h('button', [h(Icon, { name: 'search' }), ' 搜索']),
      ]),
      h('div', { id: 'map', style: 'position:absolute;top:100px;left:0;right:0;bottom:0' }),
    ]),
}).mount('#app');

const map = L.map('map', { zoomControl: false, attributionControl: false }).setView([35.86, 104.19], 4);

navigator.geolocation.getCurrentPosition(async ({ coords }) => {
  const { latitude: lat, longitude: lon } = coords;
  map.setView([lat, lon], 18);
  const geocoded = await fetch(`../geocoder/v2/?ak=floor&location=${lat},${lon}&output=json`);
  const adcode = (await geocoded.json()).result.addressComponent.adcode;
  const search = await fetch('../service/index/search/jobs', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `is_ajax=1&lat=${lat}&lon=${lon}&dist=10&rgcode=${adcode}`,
  });
  const { list } = (await search.json()) as { list: { lat: number; lon: number }[] };
  setTimeout(() => {
    const icon = L.divIcon({ className: 'floor-marker', iconSize: [28, 36], iconAnchor: [14, 36] });
    for (const site of list) L.marker([site.lat, site.lon], { icon }).addTo(map);
  }, 200);
});
