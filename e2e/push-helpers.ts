import { expect, type Page } from '@playwright/test';
import type { Standin } from './standin-process';

/** Sends a notification through the push stand-in, as the app server does; resolves with the devices reached. */
export async function sendPush(standin: Standin, to: string, n: { title?: string; text?: string; extras: Record<string, string> }): Promise<number> {
  return (await standin.push(to, { title: n.title ?? '通知', text: n.text ?? '', extras: n.extras })).delivered;
}

/** Devices listening under the alias at the push stand-in. */
export const connectedDevices = (standin: Standin, alias: string): Promise<number> => standin.pushDevices(alias);

/** The aliases devices asked the push stand-in for since the last reset, in order ("" clears one). */
export const aliasRequests = (standin: Standin): Promise<string[]> => standin.pushAliases();

/** Waits until the page's push stream is open, so a notification sent now reaches it. */
export async function waitForPushStream(page: Page, standin: Standin, alias: string): Promise<void> {
  await expect(page.locator('#jpushstatus')).toHaveText('接受推送');
  await expect.poll(() => connectedDevices(standin, alias)).toBeGreaterThan(0);
}

/** Sends a notification to the page and taps its banner, as the user would. */
export async function openPush(page: Page, standin: Standin, to: string, n: { title?: string; text?: string; extras: Record<string, string> }): Promise<void> {
  const title = n.title ?? `通知 ${Math.random().toString(36).slice(2, 8)}`;
  expect(await sendPush(standin, to, { ...n, title })).toBeGreaterThan(0);
  const banner = page.locator('.q-push-banner', { hasText: title });
  await banner.click();
  await expect(banner).toHaveCount(0);
}

/** The page comes back to the foreground, as the web bridge sees it. */
export async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}
