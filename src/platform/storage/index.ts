export type * from './definitions';
export { PrefixedStore, webStorage } from './web';
