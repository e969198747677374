export type * from './definitions';
export { WebDialer } from './web';
