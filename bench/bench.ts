// What every part of a bench run is handed: one browser, the stand-in with the demo user signed in,
// the pages and floors served, and the figures to add to.
import type { Browser, BrowserContext } from '@playwright/test';
import type { Standin } from '../standin/client';
import type { Cookie } from './lighthouse';
import type { Results } from './results';

export interface Bench {
  browser: Browser;
  executablePath: string;
  standin: Standin;
  results: Results;
  /** The demo user's session. */
  cookies: Cookie[];
  /** A phone-sized context holding the session. */
  signedIn: BrowserContext;
  /** A phone-sized context without it: the login page stays. */
  signedOut: BrowserContext;
  /** The app's two pages and the floor pages. */
  urls: { main: string; login: string; tabsFloor: string; leanFloor: string; coreFloor: string };
  /** Loads (or rounds) per reading, for medians. */
  runs: number;
  /** Ports of the floors' server and of Lighthouse's browser. */
  ports: { floors: number; lighthouse: number };
  cpuSlowdown: number;
  demoUser: string;
}

export type Part = (bench: Bench) => Promise<void>;
