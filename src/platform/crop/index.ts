export type * from './definitions';
export { WebCrop } from './web';
