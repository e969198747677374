export type * from './definitions';
export { WebDialogs } from './web';
