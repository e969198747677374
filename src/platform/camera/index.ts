export type * from './definitions';
export { WebCamera } from './web';
