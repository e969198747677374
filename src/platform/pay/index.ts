export type * from './definitions';
export { WebPay } from './web';
