import { createApp } from 'vue';
import 'vant/lib/index.css';
import ScreenHost from './core/ScreenHost.vue';
import { startHost } from './core/host';
import { applyPlatformStyle } from './core/shell';
import { screens } from './screens';

applyPlatformStyle();
createApp(ScreenHost).mount('#app');
startHost(screens, 'map');
