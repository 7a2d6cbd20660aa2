export interface Bridge {
  /** Runs once the native bridge is ready (at once when it already is). */
  onReady(listener: () => void): void;
  /** Runs each time the app returns to the foreground. */
  onResume(listener: () => void): void;
  /** Runs when the hardware back key is pressed (Android). */
  onBackButton(listener: () => void): void;
  /** Leaves the app as the platform's back key does on the first screen. */
  exitApp(): void;
}
