import type { Page, Request } from '@playwright/test';
import { answerDialog, expect, expectNoDialog, openSignedIn, releaseHeld, signIn, test } from './fixtures';
import { untilIdle } from './idle';
import { aliasRequests, connectedDevices, openPush, returnToForeground, sendPush, waitForPushStream } from './push-helpers';
import { rgb } from './colours';

const GREEN = rgb('success');
const RED = rgb('danger');

/**
 * Tests the method too, so another kind of request to the same address is not counted. The path
 * has to end the URL, so one with a query string would not match.
 */
const isAlias = (r: Request) => r.method() === 'POST' && r.url().endsWith('/standin/push/alias');

test.describe('push registration', () => {
  test('after login the alias is the login name with no tags, and 我 shows 接受推送 in green', async ({ page, standin }) => {
    // The listener is attached before signing in, because the alias request follows the login and
    // would otherwise be missed.
    const aliases: string[] = [];
    page.on('request', (r) => {
      if (isAlias(r)) aliases.push(r.postData() ?? '');
    });
    await signIn(page, 'lisi');
    await page.click('#tab5');
    await expect(page.locator('#jpushstatus')).toHaveText('接受推送');
    await expect(page.locator('#jpushstatus')).toHaveCSS('color', GREEN);
    // Compares the whole body and the whole list, so an added field such as tags, or a second
    // request, would fail here.
    expect(aliases).toEqual(['alias=lisi']);
    await expect.poll(() => connectedDevices(standin, 'lisi')).toBe(1);
    await page.screenshot({ path: test.info().outputPath('me-push-on.png') });
  });

  test('a refused alias shows 设置推送状态失败 once and keeps 不能接受推送', async ({ page, standin }) => {
    await standin.fault({ call: 'push/alias', kind: 'reply', body: { code: 6002 } });
    await openSignedIn(page, standin);
    await answerDialog(page, '设置推送状态失败');
    await expectNoDialog(page);
    await page.click('#tab5');
    await expect(page.locator('#jpushstatus')).toHaveText('不能接受推送');
    await expect(page.locator('#jpushstatus')).toHaveCSS('color', RED);
    await returnToForeground(page);
    // Without this wait the next check could pass simply because an answer that raises the dialog
    // had not arrived yet.
    await untilIdle(page);
    await expectNoDialog(page);
    expect(await connectedDevices(standin, 'zhangsan')).toBe(0);
  });

  // Makes one test per entry: one gets an error status, the other no reply. The const assertion
  // keeps each kind as a literal type, so the spread below still fits the fault's type.
  for (const [name, fault] of [
    ['HTTP 500', { kind: 'status', status: 500 }],
    ['no reply', { kind: 'drop' }],
  ] as const) {
    test(`an alias call with ${name} is a failure to set it`, async ({ page, standin }) => {
      await standin.fault({ call: 'push/alias', ...fault });
      await openSignedIn(page, standin);
      await answerDialog(page, '设置推送状态失败');
      await expect(page.locator('#jpushstatus')).toHaveText('不能接受推送');
    });
  }

  test('the alias is set while the registration is still pending', async ({ page, standin }) => {
    // Holds back the event stream but not the alias call. The page can then show 接受推送 while no
    // device is connected, so waitForPushStream would not finish here.
    await standin.fault({ call: 'push/events', kind: 'hold' });
    await openSignedIn(page, standin);
    await expect(page.locator('#jpushstatus')).toHaveText('接受推送');
    expect(await connectedDevices(standin, 'zhangsan')).toBe(0);
    await releaseHeld(standin);
    // Once the held stream is released, the count goes from 0 to 1 without another sign-in.
    await expect.poll(() => connectedDevices(standin, 'zhangsan')).toBe(1);
  });

  test('returning to the foreground sets no alias again and leaves 接受推送 as it is', async ({ page, standin }) => {
    let aliasCalls = 0;
    page.on('request', (r) => {
      if (isAlias(r)) aliasCalls += 1;
    });
    await openSignedIn(page, standin);
    await waitForPushStream(page, standin, 'zhangsan');
    // Set after the first alias has succeeded, so a second request would meet a failing answer and
    // could show up in the dialog or the status as well as in the counter.
    await standin.fault({ call: 'push/alias', kind: 'reply', body: { code: 1 } });
    await returnToForeground(page);
    await untilIdle(page);
    await expectNoDialog(page);
    await expect(page.locator('#jpushstatus')).toHaveText('接受推送');
    // The one call is the sign-in's own; the return to the foreground adds none.
    expect(aliasCalls).toBe(1);
  });
});

test.describe('logout and the push alias', () => {
  // Covers the successful path only, since it ends by answering the success message. The refused
  // logout repeats the clicks itself because other dialogs follow.
  async function logOut(page: Page): Promise<void> {
    await page.click('#tab5');
    await page.click('#logoutMobile');
    // Limits the search to the dialog that is open and presses its last button to confirm.
    await page.locator('.dialog.modal-in .dialog-button').last().click();
    await answerDialog(page, '您已安全退出');
  }

  test('a successful logout clears the alias before the login page: the user’s notifications no longer reach the device', async ({ page, standin }) => {
    await openSignedIn(page, standin, 'lisi');
    await waitForPushStream(page, standin, 'lisi');
    await logOut(page);
    await page.waitForURL(/index\.html$/);
    // Read once the login page is reached, so the empty alias must have been requested by then:
    // first lisi from the login, then the empty one that clears it.
    expect(await aliasRequests(standin)).toEqual(['lisi', '']);
    // The stream may close a little after the page changes, so the count is polled before the send
    // below expects 0 devices.
    await expect.poll(() => connectedDevices(standin, 'lisi')).toBe(0);
    expect(await sendPush(standin, 'lisi', { title: '新回复', text: '张三: 工资条', extras: { html: 'messagecontent.html', eventid: '1' } })).toBe(0);
  });

  test('a refused logout keeps the alias: the user stays signed in and keeps receiving', async ({ page, standin }) => {
    await standin.fault({ call: 'user/ajaxlogout', kind: 'reply', body: { status: 1, data: '会话已过期' } });
    await openSignedIn(page, standin, 'lisi');
    await waitForPushStream(page, standin, 'lisi');
    await page.click('#tab5');
    await page.click('#logoutMobile');
    await page.locator('.dialog.modal-in .dialog-button').last().click();
    await answerDialog(page, '会话已过期');
    // A refusal brings two dialogs in a row, the server's text first; the second can be answered
    // only after the first.
    await answerDialog(page, '登出失败');
    // No empty entry follows lisi, so the logout did not ask to clear the alias, and the send
    // below still reaches 1 device.
    expect(await aliasRequests(standin)).toEqual(['lisi']);
    expect(await sendPush(standin, 'lisi', { extras: { html: 'none' } })).toBe(1);
  });

  test('a push service that does not answer the empty alias does not keep the user from the login page', async ({ page, standin }) => {
    await openSignedIn(page, standin, 'lisi');
    await waitForPushStream(page, standin, 'lisi');
    // Set after the sign-in alias has been answered, so the clearing request at logout is the one
    // that waits 60 seconds. Reaching the login page sooner shows that logout does not depend on
    // the answer.
    await standin.fault({ call: 'push/alias', kind: 'delay', ms: 60000 });
    await logOut(page);
    await page.waitForURL(/index\.html$/);
    await expect(page.locator('#submit')).toBeVisible();
  });
});

test.describe('push banner', () => {
  test('a notification shows its title and text as plain text; tapping one of no known kind leaves the views as they were', async ({ page, standin }) => {
    await openSignedIn(page, standin);
    await waitForPushStream(page, standin, 'zhangsan');
    const before = await page.locator('.views > .view.tab-active').getAttribute('id');
    // Uses sendPush because the banner has to be examined before it is tapped; openPush would tap
    // it at once.
    await sendPush(standin, 'zhangsan', { title: '<b>系统</b>', text: '<img src=x onerror=alert(1)>维护通知', extras: { html: 'unknown.html' } });
    const banner = page.locator('.q-push-banner');
    // Text parsed as markup would lose its tags in the element's text, so finding them literally
    // shows that they were inserted as plain characters.
    await expect(banner.locator('.q-push-title')).toHaveText('<b>系统</b>');
    await expect(banner.locator('.q-push-text')).toHaveText('<img src=x onerror=alert(1)>维护通知');
    await page.screenshot({ path: test.info().outputPath('banner.png') });
    await banner.click();
    await expect(banner).toHaveCount(0);
    await expect(page.locator('.views > .view.tab-active')).toHaveAttribute('id', before ?? '');
    await expect(page.locator('#tab1')).toHaveClass(/tab-link-active/);

    // Covers extras without an html key at all, where the first notification had a value of no
    // known kind.
    await openPush(page, standin, 'zhangsan', { extras: {} });
    await expect(page.locator('#tab1')).toHaveClass(/tab-link-active/);
    await expectNoDialog(page);
  });

  test('npm run push sends to the login name', async ({ page, standin }) => {
    await openSignedIn(page, standin);
    await waitForPushStream(page, standin, 'zhangsan');
    const { execFileSync } = await import('node:child_process');
    // Runs the script with the same Node executable and blocks until it ends. The script path is
    // relative, so the tests have to start from the project's root directory. The URL keeps only
    // the origin of appServer and drops its path.
    const out = execFileSync(
      process.execPath,
      ['--import', 'tsx', 'standin/push/send.ts', '--url', `${new URL(standin.appServer).origin}/standin/push`, '--to', 'zhangsan', '--html', 'none.html', '--eventid', '3', '--title', '命令推送', '--text', '来自命令行'],
      { encoding: 'utf8' },
    );
    expect(out).toContain('1 台设备');
    await expect(page.locator('.q-push-banner', { hasText: '命令推送' })).toContainText('来自命令行');
  });
});

test.describe('many banners at once', () => {
  /** Top and bottom of an element on the screen. */
  const span = async (page: Page, selector: string) => {
    // The box is null when the element is not visible; the error below then names the selector,
    // where reading y would fail without saying which element was meant.
    const box = await page.locator(selector).boundingBox();
    if (!box) throw new Error(`${selector} is not shown`);
    return { top: box.y, bottom: box.y + box.height };
  };

  for (const [tab, view] of [
    ['#tab1', '#scheduleID'],
    ['#tab2', '#messageID'],
  ] as const) {
    test(`seven at once on ${view}: the newest three show, between its navigation bar and the tab bar`, async ({ page, standin }) => {
      await openSignedIn(page, standin);
      await page.click(tab);
      await waitForPushStream(page, standin, 'zhangsan');
      // Gives 通知 1 to 通知 7. The last three are 5, 6 and 7, and the array check on the banners
      // fixes their number and order as well as their text.
      const titles = Array.from({ length: 7 }, (_, i) => `通知 ${i + 1}`);
      // One after another, well within a banner's 8 s.
      for (const title of titles) await sendPush(standin, 'zhangsan', { title, text: '一段很长的通知文字,'.repeat(12), extras: { html: 'none' } });
      const banners = page.locator('.q-push-banner');
      await expect(banners.locator('.q-push-title')).toHaveText(titles.slice(-3));
      const navbar = await span(page, `${view} > .page-current > .navbar`);
      const tabbar = await span(page, '.tabbar');
      // Measures the banners in one call, so the boxes belong to the same moment. toJSON turns
      // each into a plain object that can be passed back from the page.
      for (const box of await banners.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))) {
        // Touching the bar is allowed, overlapping it is not. The boxes and the spans are both
        // measured from the top of the viewport, so they compare directly.
        expect(box.top).toBeGreaterThanOrEqual(navbar.bottom);
        expect(box.bottom).toBeLessThanOrEqual(tabbar.top);
      }
      // Whatever the banners cover, the bars still take taps.
      await page.screenshot({ path: test.info().outputPath('banners.png') });
      // The click waits until the tab link itself would receive it, so a banner lying over that
      // point would make this step time out.
      await page.locator('#tab5').click();
      await expect(page.locator('#setID')).toHaveClass(/tab-active/);
    });
  }
});

