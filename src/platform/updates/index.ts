export type * from './definitions';
export { WebUpdates } from './web';
