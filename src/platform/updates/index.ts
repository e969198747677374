export type * from './definitions';
export { verifyPackage, type VerifyOptions } from './verify';
export { WebUpdates } from './web';
export { MAX_PACKAGE_BYTES } from './rules';
