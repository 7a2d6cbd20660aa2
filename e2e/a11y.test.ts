import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, MARCH_7, openSignedIn, test, type FixtureEntry, type Standin } from './fixtures';

// axe-core on each first screen and on the pages a user reaches from them: no serious or critical
// finding, and every control shown has a Chinese accessible name.
const NOW = new Date('2017-03-07T09:05:03+08:00');

const ENTRIES: FixtureEntry[] = [
  // With the question flag too, so every flag the day header can show is checked.
  { ...MARCH_7, question: 1 },
  { date: '2017-03-09', content: 0, question: 0, reply: 0, events: [{ description: '季度总结' }] },
];

async function expectNoSeriousFindings(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(serious).toEqual([]);
  const controls = page.locator('button:visible, a[href]:visible, input:visible, select:visible, textarea:visible, [role="button"]:visible');
  for (const control of await controls.all()) {
    // Pages left behind in a view are hidden from assistive technology.
    if (await control.evaluate((el) => el.closest('[aria-hidden="true"], [inert]') !== null)) continue;
    const markup = await control.evaluate((el) => el.outerHTML.slice(0, 160));
    await expect(control, markup).toHaveAccessibleName(/[\u4e00-\u9fff]/);
  }
}

async function openMain(page: Page, context: BrowserContext, standin: Standin): Promise<void> {
  await standin.clock(NOW);
  await page.clock.setFixedTime(NOW);
  await context.grantPermissions(['geolocation'], { origin: standin.appOrigin });
  await context.setGeolocation({ longitude: 116.403988, latitude: 39.914266 });
  await standin.fixture({ user: 'zhangsan', entries: ENTRIES });
  await openSignedIn(page, standin);
  await expect(page.locator('#calendar .c-day.c-event-tap')).toHaveText('7');
  await expect(page.locator('#signIn')).toHaveText('出勤');
}

test.describe('accessibility', () => {
  test('login page', async ({ page }) => {
    await page.goto('index.html');
    await expect(page.locator('#app')).not.toHaveAttribute('aria-busy', 'true');
    await expectNoSeriousFindings(page);
  });

  test('viewport lets the user zoom', async ({ page }) => {
    for (const html of ['index.html', 'main.html', 'closehtml.html']) {
      await page.goto(html);
      const viewport = await page.locator('meta[name=viewport]').getAttribute('content');
      expect(viewport, html).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?\s*(,|$)/);
    }
  });

  test('main page with the calendar', async ({ page, context, standin }) => {
    await openMain(page, context, standin);
    await expectNoSeriousFindings(page);
  });

  test('clock-in popup', async ({ page, context, standin }) => {
    await openMain(page, context, standin);
    await page.locator('#signIn').click();
    await expect(page.locator('#chuiqiPopup')).toHaveClass(/modal-in/);
    await expectNoSeriousFindings(page);
  });

  test('sign-in page', async ({ page, context, standin }) => {
    await openMain(page, context, standin);
    await page.locator('#calendar .c-event-item:visible .c-sign', { hasText: '已签' }).click();
    const sign = page.locator('#scheduleID .page[data-name="sign"]');
    await expect(sign.locator('.standin-map-marker')).toHaveCount(1);
    await expect(sign).toHaveClass(/page-current/);
    await expectNoSeriousFindings(page);
  });

  test('我 tab and 个人信息', async ({ page, context, standin }) => {
    await openMain(page, context, standin);
    await page.click('#tab5');
    await expect(page.locator('#headImg img')).toBeVisible();
    await expectNoSeriousFindings(page);
    await page.click('#personRow');
    await expect(page.locator('#bumen')).toHaveText('销售部');
    await expect(page.locator('[data-name=personMessage]')).toHaveClass(/page-current/);
    await expectNoSeriousFindings(page);
  });
});
