export type * from './definitions';
export { WebHttp } from './web';
