export type * from './definitions';
export { WebQr } from './web';
