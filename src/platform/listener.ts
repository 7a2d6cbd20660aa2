/** What addListener gives back, for every capability with events. */
export interface ListenerHandle {
  /** Stops the listener; calling it again does nothing. */
  remove(): void;
}
