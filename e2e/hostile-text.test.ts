import type { Locator, Page } from '@playwright/test';
import { answerDialog, expect, openSignedIn, test, topDialog } from './fixtures';

// Texts from the server are shown as text: markup in them must neither render nor run.
const PAYLOADS = [
  '<img src=x onerror="window.__pwned=(window.__pwned||0)+1">',
  '<script>window.__pwned=(window.__pwned||0)+1</script>',
  '"><svg onload="window.__pwned=(window.__pwned||0)+1">',
  '<a href="javascript:window.__pwned=1">点我</a>&amp;&lt;',
];

async function expectPlainText(target: Locator, payload: string): Promise<void> {
  await expect(target).toHaveText(payload);
  expect(await target.evaluate((el) => el.querySelectorAll('*').length)).toBe(0);
}

async function executions(page: Page): Promise<number> {
  return page.evaluate(() => (window as Window & { __pwned?: number }).__pwned ?? 0);
}

const tally = { payloads: PAYLOADS.length, fields: new Set<string>(), executions: 0 };

// One worker for the file, so the closing tally counts every case.
test.describe.configure({ mode: 'serial' });

test.describe('hostile text', () => {
  test.afterAll(() => {
    console.log(`hostile text: ${tally.payloads} payloads × ${tally.fields.size} fields, executions ${tally.executions}`);
  });

  test('calendar entries: description, address and sign-in time', async ({ page, standin }) => {
    const day = new Date(2017, 2, 7, 10, 0);
    await standin.clock(day);
    await page.clock.setFixedTime(day);
    await standin.fixture({
      user: 'zhangsan',
      entries: [{ date: '2017-03-07', events: PAYLOADS.map((p) => ({ description: p, signTime: p, position: p, jingdu: 116.4, weidu: 39.9 })) }],
    });
    await openSignedIn(page, standin);
    for (const [i, payload] of PAYLOADS.entries()) {
      const item = page.locator('#calendar .c-event-item').nth(i);
      for (const field of ['.c-event-title', '.c-event-address', '.c-event-time']) {
        await expectPlainText(item.locator(field), payload);
        tally.fields.add(`calendar ${field}`);
      }
    }
    tally.executions += await executions(page);
    expect(await executions(page)).toBe(0);
  });

  test('login name and the refusal texts of the login page and the 我 tab', async ({ page, standin }) => {
    for (const payload of PAYLOADS) {
      await standin.fault({ call: 'user/ajaxlogin', when: { submit: '1' }, kind: 'reply', body: { status: 1, data: payload }, times: 1 });
      await page.goto('index.html');
      await page.fill('#name', 'zhangsan');
      await page.fill('#pass', 'x');
      await page.click('#submit');
      await expectPlainText(topDialog(page).locator('.q-dialog-text'), payload);
      await answerDialog(page, payload);
      tally.fields.add('login refusal');
      tally.executions += await executions(page);
    }

    await openSignedIn(page, standin);
    for (const payload of PAYLOADS) {
      await standin.fault({
        call: 'user/getDepartmentAndRole',
        kind: 'reply',
        body: { status: 0, data: { department_name: payload, role_name: payload, sex: 1, email: payload, telephone: payload } },
        times: 1,
      });
      await page.click('#tab5');
      await page.click('#personRow');
      for (const id of ['bumen', 'zhiwu', 'email', 'tel']) {
        await expectPlainText(page.locator(`#${id}`), payload);
        tally.fields.add(`person ${id}`);
      }
      await page.locator('[data-name=personMessage] .back').click();
    }
    tally.executions += await executions(page);
    expect(tally.executions).toBe(0);
  });

  test('the login name of the session check', async ({ page, standin }) => {
    await openSignedIn(page, standin);
    for (const payload of PAYLOADS) {
      await standin.fault({
        call: 'user/ajaxlogin',
        when: { loginmobile: '1' },
        kind: 'reply',
        body: { status: 5, data: { loginName: payload, role_id: 1, imgName: '' } },
        times: 1,
      });
      await page.reload();
      await expectPlainText(page.locator('#loginName'), payload);
      tally.fields.add('loginName');
      tally.executions += await executions(page);
    }
    expect(tally.executions).toBe(0);
  });
});

test.describe('text direction and overflow', () => {
  const RLO = '\u202E';
  const NOW = new Date(2017, 2, 7, 10, 0);

  // Current Chromium isolates block elements by itself; older web views and inline elements need the rule.
  async function isolation(target: Locator): Promise<string> {
    return target.evaluate((el) => getComputedStyle(el).unicodeBidi);
  }

  test('messages and announcements: list, thread and announcement texts', async ({ page, standin }) => {
    const now = Math.floor(Date.now() / 1000);
    const records = PAYLOADS.map((p, i) => ({ event_id: String(i + 1), rec_id: String(i + 1), buildtime: now, updatetime: now, 留言人: p, 概要: p, 回复人: p, 最新留言: p, 参与人清单: p }));
    await standin.fault({ call: 'comments/ajaxgetcomments', kind: 'reply', body: { status: 1, data: { records }, info: '' } });
    const thread = [...PAYLOADS.map((p) => ({ 留言人: p, 时间: p, 留言内容: p })), { faqiren: PAYLOADS[0], chanyurenqindan: PAYLOADS[1] }];
    await standin.fault({ call: 'comments/commentsDetails', kind: 'reply', body: { status: 1, data: thread, info: '' } });
    const announcements = PAYLOADS.map((p, i) => ({ announcement_id: String(i + 1), title: p, update_time: now, role_id: '9' }));
    await standin.fault({ call: 'announcement/getAnnouncement', kind: 'reply', body: { status: 1, data: announcements, info: '' } });
    const detail = { title: PAYLOADS[0], content: '<p>正文</p>', update_time: now, departmentName: [PAYLOADS[1]], owner: { user_name: PAYLOADS[2] } };
    await standin.fault({ call: 'announcement/ajaxView', kind: 'reply', body: { status: 0, data: detail, info: '' } });
    await openSignedIn(page, standin);

    await page.click('#tab2');
    const items = page.locator('#messageList li.message-item');
    await expect(items).toHaveCount(PAYLOADS.length);
    for (const [i, payload] of [...PAYLOADS].reverse().entries()) {
      // One group, so the items stand in the reverse of the reply's order.
      await expectPlainText(items.nth(i).locator('.item-title'), `${payload}:${payload}`);
      await expectPlainText(items.nth(i).locator('.item-subtitle'), `${payload}:${payload}`);
      await expectPlainText(items.nth(i).locator('.item-participants'), payload);
    }
    tally.fields.add('message title').add('message subtitle').add('message participants');

    await items.first().locator('.item-title').click();
    const rows = page.locator('#reply_content .thread-reply');
    await expect(rows).toHaveCount(PAYLOADS.length);
    for (const [i, payload] of PAYLOADS.entries()) {
      await expectPlainText(rows.nth(i).locator('.thread-writer'), payload);
      await expectPlainText(rows.nth(i).locator('.thread-text'), payload);
    }
    await expectPlainText(page.locator('#reply_content .thread-head i').first(), PAYLOADS[0]);
    await expectPlainText(page.locator('#reply_content .thread-head i').last(), PAYLOADS[1]);
    tally.fields.add('reply writer').add('reply text').add('thread starter').add('thread participants');
    await page.locator('[data-name=messageContent] .back').click();
    await expect(page.locator('[data-name=messageContent]')).toHaveCount(0);

    await page.click('#announcementID');
    const titles = page.locator('#announcement_item .announcement-title b');
    await expect(titles).toHaveCount(PAYLOADS.length);
    for (const [i, payload] of PAYLOADS.entries()) await expectPlainText(titles.nth(i), payload);
    await page.locator('#announcement_item a').first().click();
    await expectPlainText(page.locator('.announcement-head'), PAYLOADS[0]);
    await expectPlainText(page.locator('.announcement-departments'), `${PAYLOADS[1]},`);
    await expectPlainText(page.locator('.announcement-publisher'), PAYLOADS[2]);
    tally.fields.add('announcement list title').add('announcement title').add('announcement departments').add('announcement publisher');

    tally.executions += await executions(page);
    expect(await executions(page)).toBe(0);
  });

  test('a right-to-left override in a server text stays inside the element showing it', async ({ page, standin }) => {
    await standin.fault({ call: 'user/ajaxlogin', when: { submit: '1' }, kind: 'reply', body: { status: 1, data: `${RLO}密码错误` }, times: 1 });
    await page.goto('index.html');
    await page.fill('#name', 'zhangsan');
    await page.fill('#pass', 'x');
    await page.click('#submit');
    const text = topDialog(page).locator('.q-dialog-text');
    await expect(text).toHaveText(`${RLO}密码错误`);
    expect(await isolation(text)).toBe('isolate');
    await answerDialog(page, `${RLO}密码错误`);

    await standin.clock(NOW);
    await page.clock.setFixedTime(NOW);
    await standin.fixture({
      user: 'zhangsan',
      entries: [{ date: '2017-03-07', events: [{ description: `${RLO}拜访客户`, signTime: `${RLO}3-7-2017 8:1:2`, position: `${RLO}北京市`, jingdu: 116.4, weidu: 39.9 }] }],
    });
    await standin.fault({
      call: 'user/getDepartmentAndRole',
      kind: 'reply',
      body: { status: 0, data: { department_name: `${RLO}销售部`, role_name: `${RLO}经理`, sex: 1, email: `${RLO}a@b.c`, telephone: `${RLO}123` } },
      times: 1,
    });
    await openSignedIn(page, standin);
    await expect(page.locator('#calendar .c-event-title')).toHaveText(`${RLO}拜访客户`);
    const shown = [
      page.locator('#calendar .c-event-title'),
      page.locator('#calendar .c-event-address'),
      page.locator('#calendar .c-event-time'),
      page.locator('#signIn'),
      page.locator('#loginName'),
    ];
    for (const target of shown) expect(await isolation(target), await target.evaluate((el) => el.className || el.id)).toBe('isolate');

    await page.locator('#calendar .c-sign').click();
    const content = page.locator('#scheduleID .page[data-name="sign"] #content');
    await expect(content).toHaveText(`${RLO}拜访客户`);
    expect(await isolation(content)).toBe('isolate');
    await page.locator('#scheduleID .page[data-name="sign"] .navbar .back').click();

    await page.click('#tab5');
    await page.click('#personRow');
    await expect(page.locator('#bumen')).toHaveText(`${RLO}销售部`);
    for (const id of ['bumen', 'zhiwu', 'email', 'tel']) expect(await isolation(page.locator(`#${id}`)), id).toBe('isolate');
  });

  // The label goes back to the server as the record's type, so only the three known labels are taken.
  test('a long clock-in label from the server is not taken, and signIn stays inside a narrow bar', async ({ page, standin }) => {
    const label = '收工'.repeat(40);
    await page.setViewportSize({ width: 240, height: 640 });
    await standin.clock(NOW);
    await page.clock.setFixedTime(NOW);
    await standin.fixture({ user: 'zhangsan', entries: [{ date: '2017-03-07', events: [{ description: '拜访客户' }] }] });
    await standin.fault({ call: 'remotesign/signStatus', kind: 'reply', body: { status: 0, data: { status: label } }, times: 1 });
    await openSignedIn(page, standin);
    const button = page.locator('#signIn');
    await expect(button).toHaveText('出勤');
    const bar = await page.locator('#scheduleID .navbar').first().boundingBox();
    const box = await button.boundingBox();
    const title = await page.locator('#scheduleID .navbar .title').first().boundingBox();
    expect(bar && box && box.x >= bar.x && box.x + box.width <= bar.x + bar.width, 'signIn inside the bar').toBe(true);
    expect(title && box && title.width > 0 && title.x + title.width <= box.x, 'the title beside it, not under it').toBe(true);
    expect(await button.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
    await button.click();
    await expect(page.getByText('选择出勤类型')).toBeVisible();
  });
});
