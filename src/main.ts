import { createApp } from 'vue';
import './core/theme.css';
import ScreenHost from './core/ScreenHost.vue';
import { openScreen, startHost } from './core/host';
import { applyPlatformStyle } from './core/shell';
import { screens } from './screens';

applyPlatformStyle();
createApp(ScreenHost).mount('#app');
startHost(screens, 'map');

// A deep link ("#workdetail?jid=12") opens that screen over the launch screen.
const deepLink = location.hash.slice(1);
if (deepLink) {
  history.replaceState(history.state, '', location.pathname + location.search);
  openScreen(deepLink);
}
