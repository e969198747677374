export type * from './definitions';
export { WebGeocoder } from './web';
