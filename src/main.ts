import { createApp } from 'vue';
import './core/theme.css';
import ScreenHost from './core/ScreenHost.vue';
import type { Address } from './core/address';
import { openScreen, startHost } from './core/host';
import { settings } from './core/settings';
import { applyPlatformStyle } from './core/shell';
import { start } from './core/start';
import { applyTextSize } from './core/text-size';
import { configurePlatform } from './platform';
import { frames, screens } from './registry';

await configurePlatform(settings);
start();
applyPlatformStyle();
applyTextSize();
createApp(ScreenHost).mount('#app');
startHost(screens, 'map', frames);

// A deep link ("#workdetail?jid=12") opens that screen over the launch screen.
const deepLink = location.hash.slice(1);
if (deepLink) {
  history.replaceState(history.state, '', location.pathname + location.search);
  // Text from outside: a page the app does not have shows the error page.
  openScreen(deepLink as Address);
}
