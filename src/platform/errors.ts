export type PlatformErrorCode =
  | 'UNAVAILABLE'
  | 'UNIMPLEMENTED'
  | 'PERMISSION_DENIED'
  | 'POSITION_UNAVAILABLE'
  | 'TIMEOUT'
  | 'FAILED';

export interface PlatformErrorOptions {
  /** The platform's own numeric code where it has one (geolocation, map status). */
  platformCode?: number;
  /** The platform's own error, kept for the log. */
  cause?: unknown;
}

/** The one error shape every adapter throws. */
export class PlatformError extends Error {
  readonly platformCode?: number;

  constructor(
    readonly code: PlatformErrorCode,
    message: string,
    options: PlatformErrorOptions = {},
  ) {
    super(message, 'cause' in options ? { cause: options.cause } : undefined);
    this.name = 'PlatformError';
    if (options.platformCode !== undefined) this.platformCode = options.platformCode;
  }
}
