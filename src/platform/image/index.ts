export type * from './definitions';
export { WebImage } from './web';
