import type { Page } from '@playwright/test';
import { answerDialog, expect, openSignedIn, test } from './fixtures';
import { untilIdle } from './idle';

// The attachment button of custom workflow visits: the picture page, names that are no file, and the
// attachment request's failures. The demo workflows are seeded around the stand-in's real clock, so the
// default range "30天内" holds them.

const overlay = (page: Page) => page.locator('#inappbrowser');
const fm = (page: Page) => page.frameLocator('#inappbrowser iframe');
const button = (page: Page) => fm(page).locator('#quorvane-attachment-button');
const entries = (page: Page) => page.locator('#workflowID .page-current #approvedContent li');

/** The app-server actions the page calls, in order. */
function actions(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/index.php')) seen.push(url.searchParams.get('a') ?? '');
  });
  return seen;
}

async function openTemplate(page: Page, name: string): Promise<void> {
  await page.locator('#tab3').click();
  await page.locator('#workflowList li', { hasText: name }).click();
  await expect(entries(page).first()).toBeVisible();
}

async function openCustom(page: Page, name: string): Promise<void> {
  await openTemplate(page, '自定义流程');
  await entries(page).filter({ hasText: name }).click();
  await expect(fm(page).locator('#layout h2')).toContainText(name);
}

/**
 * Loads the visit's page again and resolves once the app has heard it finish loading and whatever the
 * app sent the page on hearing it has reached the page.
 */
async function reloadVisit(page: Page): Promise<void> {
  const heard = page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // Added after the app's own listener, so the app has had the message first.
        const listener = (e: MessageEvent) => {
          if ((e.data as { inappbrowser?: unknown } | null)?.inappbrowser !== 'loadstop') return;
          window.removeEventListener('message', listener);
          resolve();
        };
        window.addEventListener('message', listener);
      }),
  );
  await fm(page).locator('body').evaluate(() => location.reload());
  await heard;
  // One window's messages to another arrive in order: once this one has, the app's have.
  await fm(page).locator('body').evaluate(() => {
    const probe = window as Window & { probed?: Promise<void> };
    probe.probed = new Promise<void>((resolve) => window.addEventListener('message', (e) => e.data === 'probe' && resolve()));
  });
  await page.locator('#inappbrowser iframe').evaluate((frame: HTMLIFrameElement) => frame.contentWindow?.postMessage('probe', '*'));
  await fm(page).locator('body').evaluate(() => (window as Window & { probed?: Promise<void> }).probed);
}

test.describe('attachment of a custom workflow visit', () => {
  test('a picture: "附件" opens the app server\'s picture page, "返回" comes back; "终止" reloads the list', async ({ page, standin }) => {
    await openSignedIn(page, standin);
    const sent = actions(page);
    await openCustom(page, '展会物料制作');
    const size = () => button(page).evaluate((b) => [b.getBoundingClientRect().width, getComputedStyle(b).fontSize, getComputedStyle(b).zIndex]);
    await expect(button(page)).toHaveText('附件');
    expect(await size()).toEqual([80, '20px', '99999']);
    await button(page).click();
    // The address readCotainerurl signed, and the picture behind it loads without the app's cookie.
    const picture = fm(page).locator('img');
    await expect(picture).toHaveAttribute('src', new RegExp(`^${standin.appServer}attachments/fapiao\\.png\\?RCType=EmbeddedRCFileProcessor&expires=\\d+&signature=[\\w-]{43}$`));
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await expect(button(page)).toHaveText('返回');
    expect(await size()).toEqual([160, '40px', '99999']);
    await page.screenshot({ path: 'test-results/filemaker-picture.png' });
    await button(page).click();
    await expect(button(page)).toHaveText('附件');
    sent.length = 0;
    await overlay(page).locator('.inappbrowser-close').click();
    await expect(overlay(page)).toHaveCount(0);
    await expect.poll(() => sent).toEqual(['ajaxGetBeingZidinyiApprovedList']);
  });

  test('an attachment named with a Chinese character before the dot gets no button', async ({ page, standin }) => {
    await openSignedIn(page, standin);
    const sent = actions(page);
    await openCustom(page, '团建活动预算');
    await expect.poll(() => sent).toContain('readCotainerurl');
    await untilIdle(page);
    // The reply is handled; a page that loads after it is one the button would be added to.
    await reloadVisit(page);
    await expect(button(page)).toHaveCount(0);
  });

  for (const [name, fault, text] of [
    ['an HTTP error', { kind: 'status', status: 500 }, '获取附件信息失败:500'],
    ['no reply', { kind: 'drop' }, '获取附件信息失败:0'],
    ['a refusal', { kind: 'reply', body: { status: 1, data: '附件已删除', info: '' } }, '失败:附件已删除'],
  ] as const) {
    test(`the attachment request meets ${name}: "${text}", the visit stays open without a button`, async ({ page, standin }) => {
      await openSignedIn(page, standin);
      await standin.fault({ call: 'workflow/readCotainerurl', ...fault });
      await openTemplate(page, '自定义流程');
      await entries(page).filter({ hasText: '机房设备采购比价' }).click();
      await answerDialog(page, text, undefined, 'alert');
      await expect(overlay(page)).toHaveCount(1);
      await expect(fm(page).locator('#layout h2')).toContainText('机房设备采购比价');
      await expect(button(page)).toHaveCount(0);
    });
  }
});
