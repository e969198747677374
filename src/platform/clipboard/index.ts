export type * from './definitions';
export { WebClipboard } from './web';
