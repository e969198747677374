/** Why a platform call could not be carried out. */
export type PlatformErrorCode =
  /** The service has no implementation on this platform yet. */
  | 'unimplemented'
  /** The device or browser lacks the capability (no camera, no geolocation, …). */
  | 'unavailable'
  /** The user declined a permission. */
  | 'denied'
  /** The user backed out of a native dialog or picker. */
  | 'cancelled';

/** A typed failure of the platform layer; screens map it to their own messages. */
export class PlatformError extends Error {
  constructor(
    readonly code: PlatformErrorCode,
    message: string,
    /**
     * The platform's own error number where it reports one (WeChat: -2 the user backed out,
     * -1 any other failure); some screens show it as a number.
     */
    readonly nativeCode?: number,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

export function unimplemented(service: string): never {
  throw new PlatformError('unimplemented', `${service} is not implemented on this platform`);
}
