export type * from './definitions';
export { WebNotifications } from './web';
