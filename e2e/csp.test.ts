import type { Page } from '@playwright/test';
import { pagePolicy, parsePolicy, type PageName } from '../scripts/page-policy';
import { validateSettings } from '../src/config/settings';
import { answerDialog, expect, openSignedIn, test, type Standin } from './fixtures';
import { at, putAnnouncements, seconds } from './messages-helpers';

// The pages as the stand-in serves them carry the policy for its settings, and that policy keeps the
// page's content from reaching hosts the settings do not name, or the frame from replacing the app.

const NOW = new Date('2017-03-07T13:00:00+08:00');
// Not a host of the settings; every request to it is answered here and counted.
const OUTSIDE = 'http://beacon.example';

function watchOutside(page: Page): string[] {
  const seen: string[] = [];
  void page.context().route(`${OUTSIDE}/**`, (route) => {
    seen.push(route.request().url());
    return route.fulfill({ contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg"/>' });
  });
  return seen;
}

/**
 * Waits for the page's policy to report in its own document, then takes what it reported (directive
 * and blocked origin: Chromium gives no more for a frame), so that the fixture does not count it.
 */
async function takeViolations(page: Page): Promise<string[]> {
  const reported = () => page.evaluate(() => (window as Window & { __cspViolations?: string[] }).__cspViolations?.length ?? 0);
  await expect.poll(reported).toBeGreaterThan(0);
  return page.evaluate(() => {
    const w = window as Window & { __cspViolations?: string[] };
    const seen = w.__cspViolations ?? [];
    w.__cspViolations = [];
    return seen.map((v) => {
      const [directive, blocked] = v.split(' ');
      return `${directive} ${/^https?:/.test(blocked) ? new URL(blocked).origin : blocked}`;
    });
  });
}

async function served(page: Page, standin: Standin): Promise<ReturnType<typeof validateSettings>> {
  const res = await page.request.get(`${standin.appOrigin}/settings.json`);
  return validateSettings(await res.json());
}

test('each page carries the policy written for the stand-in\'s settings, naming none but their hosts', async ({ page, standin }) => {
  const settings = await served(page, standin);
  const policyOf = () => page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // The login page first: with a session it goes on to the main page.
  const pages: Array<[PageName, () => Promise<unknown>]> = [
    ['index', () => page.goto('index.html')],
    ['main', () => openSignedIn(page, standin)],
    ['closehtml', () => page.goto('closehtml.html')],
  ];
  for (const [name, open] of pages) {
    await open();
    const policy = parsePolicy((await policyOf()) ?? '');
    expect([name, policy]).toEqual([name, parsePolicy(pagePolicy(name, settings))]);
    const hosts = [...policy.values()].flat().filter((s) => /^[a-z]+:\/\//.test(s));
    const named = [settings.appServerBase, settings.fileMakerBase, settings.homeUrl, settings.previewBase, settings.pushUrl, settings.geocoderUrl].map((u) => new URL(u).origin);
    expect(hosts.filter((h) => !named.includes(h))).toEqual([]);
  }
});

test.describe('the main page reaches no host its settings do not name', () => {
  const tries: Array<[string, string, (url: string) => void]> = [
    ['a picture', 'img-src', (url) => void (new Image().src = url)],
    ['a call', 'connect-src', (url) => void fetch(url, { mode: 'no-cors' }).catch(() => {})],
    ['a beacon', 'connect-src', (url) => void navigator.sendBeacon(url, 'x')],
    ['a frame', 'frame-src', (url) => void document.body.append(Object.assign(document.createElement('iframe'), { src: url }))],
    ['a video', 'media-src', (url) => void document.body.append(Object.assign(document.createElement('video'), { src: url }))],
    ['a script', 'script-src-elem', (url) => void document.head.append(Object.assign(document.createElement('script'), { src: url }))],
  ];
  for (const [what, directive, send] of tries) {
    test(`${what} to another host is refused by ${directive}`, async ({ page, standin }) => {
      const seen = watchOutside(page);
      await openSignedIn(page, standin);
      await page.evaluate(`(${send.toString()})(${JSON.stringify(`${OUTSIDE}/${directive}`)})`);
      expect(await takeViolations(page)).toEqual([`${directive} ${OUTSIDE}`]);
      expect(seen).toEqual([]);
    });
  }

  test('a picture in announcement content from another host is never fetched; the app server\'s is', async ({ page, standin }) => {
    const seen = watchOutside(page);
    await at(page, standin, NOW);
    await putAnnouncements(standin, 'zhangsan', [
      {
        title: '图片',
        updateTime: seconds(NOW),
        departments: [1],
        content: `<p><img src="${OUTSIDE}/beacon.svg?who=zhangsan" alt="外"><img src="@@PICTURES@@/badge.svg" alt="内"></p>`,
      },
    ]);
    await openSignedIn(page, standin);
    await page.click('#tab2');
    await page.click('#announcementID');
    await page.locator('#announcement_item li', { hasText: '图片' }).locator('a').click();
    const body = page.locator('#messageID .page[data-name=announcementContent] .announcement-body');
    await expect(body.locator('img[alt="内"]')).toHaveJSProperty('naturalWidth', 48);
    expect(await takeViolations(page)).toEqual([`img-src ${OUTSIDE}`]);
    expect(seen).toEqual([]);
  });
});

test('a page in the in-app browser cannot replace the app, even on a tap', async ({ page, standin }) => {
  const seen = watchOutside(page);
  await openSignedIn(page, standin);
  await page.locator('#tab4').click();
  await page.locator('#fmXiaoshoutongji').click();
  await answerDialog(page, '是否打开filemaker数据库', '继续');
  const frame = page.frameLocator('#inappbrowser iframe');
  await expect(frame.locator('#layout h2')).toHaveText('销售统计');
  await frame.locator('body').evaluate((body, to) => {
    const a = Object.assign(document.createElement('a'), { href: to, target: '_top', id: 'away', textContent: '离开' });
    body.prepend(a);
  }, `${OUTSIDE}/top`);
  await frame.locator('#away').click();
  await frame.locator('body').evaluate((_b, to) => {
    try {
      window.top!.location.href = to;
    } catch {
      // Refused: what the sandbox is for.
    }
  }, `${OUTSIDE}/script`);
  // The frame still shows its page and the app still answers: its close button closes the frame.
  await expect(frame.locator('#layout h2')).toHaveText('销售统计');
  await page.locator('#inappbrowser .inappbrowser-close').click();
  await expect(page.locator('#inappbrowser')).toHaveCount(0);
  await expect(page.locator('#programID')).toBeVisible();
  expect(page.url()).toMatch(/\/main\.html/);
  expect(seen).toEqual([]);
});
