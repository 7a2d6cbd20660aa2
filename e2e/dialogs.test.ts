import type { Locator, Page } from '@playwright/test';
import { expect, openSignedIn, test, topDialog } from './fixtures';

const NOW = new Date('2017-03-07T09:05:03+08:00');

/** The dialog fits the viewport, its buttons wholly inside it, and its text scrolls to the end. */
async function expectFitted(page: Page, dialog: Locator, ending: string): Promise<void> {
  // With no viewport set, the zero height makes the checks below fail instead of passing
  // unmeasured.
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  const box = await dialog.boundingBox();
  // A dialog that is not shown has a null box, and null is not true, so that fails here too.
  expect(box && box.y >= 0 && box.y + box.height <= viewport.height, 'dialog inside the viewport').toBe(true);
  for (const button of await dialog.locator('.q-dialog-button').all()) {
    const b = await button.boundingBox();
    expect(b && b.y >= 0 && b.y + b.height <= viewport.height, 'button inside the viewport').toBe(true);
  }
  const text = dialog.locator('.q-dialog-text');
  await text.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const end = await text.evaluate((el, ending) => {
    // The last characters of the text are within the scrolled box.
    const range = document.createRange();
    const node = el.lastChild as Text;
    // A negative offset throws, so the last text node must be at least as long as the ending.
    range.setStart(node, node.length - ending.length);
    range.setEnd(node, node.length);
    const r = range.getBoundingClientRect();
    const outer = el.getBoundingClientRect();
    // The extra pixel at the bottom allows for fractional positions after scrolling.
    return { textEnd: node.data.endsWith(ending), visible: r.top >= outer.top && r.bottom <= outer.bottom + 1 };
  }, ending);
  expect(end).toEqual({ textEnd: true, visible: true });
}

test.describe('long server texts in dialogs', () => {
  test('a 5,000-character login refusal leaves its OK button tappable', async ({ page, standin }) => {
    // The sentence has 13 characters, so 400 of them make 5,200; cut to 4,998 and with the
    // two-character ending the text is exactly 5,000.
    const refusal = `${'帐户已停用,请联系管理员。'.repeat(400).slice(0, 4998)}末尾`;
    await standin.fault({ call: 'user/ajaxlogin', when: { submit: '1' }, kind: 'reply', body: { status: 1, data: refusal }, times: 1 });
    await page.goto('index.html');
    await page.fill('#name', 'zhangsan');
    await page.fill('#pass', 'secret');
    await page.click('#submit');
    const dialog = topDialog(page);
    await expect(dialog.locator('.q-dialog-text')).toHaveText(refusal);
    await expectFitted(page, dialog, '末尾');
    await dialog.locator('.q-dialog-button', { hasText: '确定' }).click();
    await expect(page.locator('.q-dialog')).toHaveCount(0);
    await expect(page.locator('#pass')).toHaveValue('');
    await expect(page.locator('#submit')).toBeEnabled();
  });

  test('a long address in the sign-in confirm keeps both its buttons on screen', async ({ page, context, standin }) => {
    const street = `${'很长的街道名称'.repeat(400)}尽头`;
    await page.route('**/standin/geocode**', (route) =>
      route.fulfill({ json: { province: '北京市', city: '北京市', district: '东城区', street, streetNumber: '1号' } }),
    );
    await standin.clock(NOW);
    await page.clock.setFixedTime(NOW);
    await context.grantPermissions(['geolocation'], { origin: standin.appOrigin });
    await context.setGeolocation({ longitude: 116.403988, latitude: 39.914266 });
    await standin.fixture({ user: 'zhangsan', entries: [{ date: '2017-03-07', events: [{ description: '拜访客户' }] }] });
    await openSignedIn(page, standin);
    await page.locator('#calendar .c-event-item .c-sign', { hasText: '未签' }).click();
    const sign = page.locator('#scheduleID .page[data-name="sign"]');
    await expect(sign.locator('#Time')).not.toBeEmpty();
    await sign.locator('#submitButton').click();
    const dialog = topDialog(page);
    await expect(dialog).toHaveAttribute('data-kind', 'confirm');
    // The address parts are joined with a comma and a space and the number comes last, so the
    // ending covers the end of the street too.
    await expectFitted(page, dialog, '尽头, 1号');
    await dialog.locator('.q-dialog-button', { hasText: '取消' }).click();
    await expect(page.locator('.q-dialog')).toHaveCount(0);
    // Cancelling has to leave the sign-in as it was: the button enabled and still reading 签到.
    await expect(sign.locator('#submitButton')).toBeEnabled();
    await expect(sign.locator('#submitButton')).toHaveText('签到');
  });
});
