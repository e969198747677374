export type * from './definitions';
export { WebWechat } from './web';
