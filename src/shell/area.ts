import type { SignedInUser } from '../server/user';

/** What an area learns once the session check has let the main page go on. */
export interface AreaContext {
  readonly user: Readonly<SignedInUser>;
}

/**
 * One screen area of the main page (schedule, messages, FileMaker, workflows, push, 我).
 * The main entry hands the shell its areas; the shell calls them at the points of its start-up.
 */
export interface Area {
  /** Registers the area's pages and hooks; runs before the framework starts. */
  register(): void;
  /**
   * Loads the styles of the area's screens other than the first; the shell starts it once the first
   * screen is up, and waits on it when another tab, a page or a popup first shows.
   */
  laterStyles?(): Promise<unknown>;
  /**
   * Fetches the code of the area's tabs beforehand: the shell starts it once the first screen is up and
   * the page is idle, so that the first tap on a tab seldom waits for its code. What binds it still runs
   * when the tab first shows.
   */
  laterCode?(): Promise<unknown>;
  /** Runs after a successful session check, in the order the areas were given; the page stays inert until all have run. */
  start?(ctx: AreaContext): void | Promise<void>;
  /** The native bridge is ready and the session check has succeeded; runs once. */
  onBridgeReady?(): void;
  /** The app is back in the foreground (signed in). */
  onForeground?(): void;
}
