export type PlatformErrorCode =
  | 'UNAVAILABLE'
  | 'UNIMPLEMENTED'
  | 'PERMISSION_DENIED'
  | 'POSITION_UNAVAILABLE'
  | 'TIMEOUT'
  | 'FAILED';

/** The one error shape every adapter throws. */
export class PlatformError extends Error {
  constructor(
    readonly code: PlatformErrorCode,
    message: string,
    /** The platform's own numeric code where it has one (geolocation, map status). */
    readonly platformCode?: number,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}
