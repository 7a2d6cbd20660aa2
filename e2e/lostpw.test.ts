import { answerDialog, expect, test } from './fixtures';

// The recovery fields go to the server exactly as typed; an e-mail field of type "email" would strip the blanks.
test.describe('password recovery keeps the e-mail as typed', () => {
  for (const [name, email, body] of [
    ['an e-mail of blanks', '   ', 'name=&email=+++&submit=1&ajax=true'],
    ['blanks around an address', ' nobody@example.com ', 'name=&email=+nobody%40example.com+&submit=1&ajax=true'],
  ] as const) {
    test(`${name} with an empty name is sent, not refused`, async ({ page }) => {
      await page.goto('index.html');
      await page.click('#lostpwLink');
      await page.fill('#lostEmail', email);
      await expect(page.locator('#lostEmail')).toHaveValue(email);
      const sent = page.waitForRequest((r) => r.url().includes('a=lostpw'));
      await page.click('#lostpwRequest');
      expect((await sent).postData()).toBe(body);
      await answerDialog(page, '用户名或邮箱不存在');
      await expect(page.locator('#lostEmail')).toHaveValue(email);
    });
  }
});
