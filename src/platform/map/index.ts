export type * from './definitions';
export { WebMap } from './web';
