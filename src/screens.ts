import type { Registry } from './core/host';
import MapScreen from './discovery/Map.vue';

/**
 * The one registry of page names. Only the launch screen is bundled with the start;
 * every other screen loads when it is first opened.
 */
export const screens: Registry = {
  map: async () => ({ default: MapScreen }),
  error: () => import('./accounts/Error.vue'),
  jump: () => import('./accounts/Jump.vue'),
  login: () => import('./accounts/Login.vue'),
  appsetting: () => import('./accounts/AppSetting.vue'),
  agreement: () => import('./accounts/Agreement.vue'),
  user: () => import('./usercentre/User.vue'),
  map_ctr: () => import('./discovery/MapCtr.vue'),
  map_info: () => import('./discovery/MapInfo.vue'),
  workdetail: () => import('./discovery/WorkDetail.vue'),
  workslist: () => import('./discovery/WorksList.vue'),
  compdetail: () => import('./discovery/CompDetail.vue'),
  compjobs: () => import('./discovery/CompJobs.vue'),
};
