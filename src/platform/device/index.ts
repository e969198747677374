export type * from './definitions';
export { WebDevice } from './web';
