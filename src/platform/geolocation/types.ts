export interface Position {
  /** WGS-84 degrees. */
  longitude: number;
  latitude: number;
  accuracy?: number;
  /** Milliseconds since the epoch at which the device took the position. */
  timestamp: number;
}

export interface PositionOptions {
  enableHighAccuracy?: boolean;
  timeoutMs?: number;
  maximumAgeMs?: number;
}

export interface Geolocation {
  /**
   * One position request. Rejects with PlatformError whose platformCode is the
   * platform's error code (1 denied, 2 unavailable, 3 time-out) and whose message is the platform's text.
   */
  getCurrentPosition(options?: PositionOptions): Promise<Position>;
}
