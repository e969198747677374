export { verifyPackage, type VerifyOptions } from './verify';
