import type { Page } from '@playwright/test';

/** Serves the stand-in's settings with a shorter blocking-call time-out, so a hung call gives way within the test. */
export function shortenBlockingTimeout(page: Page, ms: number): Promise<void> {
  return shortenTimeouts(page, { sessionCheckTimeoutMs: ms });
}

/** Collects the page's uncaught errors. */
export function uncaughtErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  return errors;
}

/** Serves the stand-in's settings with these time-outs, so a hung call gives way within the test. */
export async function shortenTimeouts(page: Page, timeouts: { sessionCheckTimeoutMs?: number; callTimeoutMs?: number }): Promise<void> {
  // Read once, here: fetched again from inside the route, the settings took five seconds now and then
  // under a full run, and a page waiting for them never reached the call the test hangs.
  const settings = (await (await page.request.get('settings.json')).json()) as Record<string, unknown>;
  await page.route('**/settings.json', (route) => route.fulfill({ json: { ...settings, ...timeouts } }));
}
