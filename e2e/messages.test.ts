import { expect, openSignedIn, test } from './fixtures';

test('look', async ({ page, standin }) => {
  await openSignedIn(page, standin);
  await page.click('#tab2');
  await expect(page.locator('#messageList li.message-item').first()).toBeVisible();
  await page.screenshot({ path: '/tmp/msgshots/list.png' });
  await page.click('#announcementID');
  await expect(page.locator('#announcement_item li').first()).toBeVisible();
  await page.screenshot({ path: '/tmp/msgshots/ann.png' });
  await page.locator('#announcement_item a').nth(1).click();
  await expect(page.locator('.announcement-head')).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/msgshots/anncontent.png' });
});
