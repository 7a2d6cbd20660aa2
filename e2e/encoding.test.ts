import type { BrowserContext, Page } from '@playwright/test';
import { answerDialog, expect, openSignedIn, test, topDialog, type Standin } from './fixtures';
import { putAnnouncements, putComments, seconds } from './messages-helpers';
import { addTotals } from './totals';

// Texts holding the characters that address and form encodings treat specially arrive as typed:
// at the FileMaker stand-in's scripts, at the preview stand-in and the picture page, and at the app server.

const NOW = new Date('2017-03-07T09:05:03+08:00');
const REFUSED = '登录名含有空格,无法打开filemaker';

/**
 * Pairs of a label and the text to type. %20%26%zz mixes two valid escapes with an invalid one:
 * decoding once too often changes the first two or fails on the last. The text with spaces shows
 * trimming and the collapsing of double spaces.
 */
const TEXTS: ReadonlyArray<readonly [string, string]> = [
  ['&', 'a&b'],
  ['#', 'x#y'],
  ['=', 'k=v'],
  ['%', '100%'],
  ['% escapes', '%20%26%zz'],
  ['+', '1+1'],
  ['/', 'a/b'],
  ['spaces', ' two  words '],
  ['Chinese', '中文字'],
  ['all of them', '&#=%+/ 中 文'],
];

/** Counts one case of the suite; intact only when its checks all passed. */
async function encodingCase(check: () => Promise<void>): Promise<void> {
  // Stays 0 when the check throws; the finally block then still counts the case, and the error
  // goes on to fail the test. Where a test loops over texts, a failure at the third adds 3 cases
  // and 2 intact, and the remaining texts are not counted.
  let intact = 0;
  try {
    await check();
    intact = 1;
  } finally {
    addTotals({ suite: 'encoding', line: 'encoding: {cases} cases, {intact} intact', counts: { cases: 1, intact } });
  }
}

async function openAt(page: Page, standin: Standin, user = 'zhangsan'): Promise<void> {
  await standin.clock(NOW);
  await page.clock.setFixedTime(NOW);
  await openSignedIn(page, standin, user);
}

/**
 * The locator is resolved at each use, so it also finds the page the frame has moved on to.
 */
const fm = (page: Page) => page.frameLocator('#inappbrowser iframe');

test.describe('login names at the FileMaker stand-in', () => {
  // Names without a space, since a name with one is refused before any script runs, as a later
  // test shows.
  const LOGINS: ReadonlyArray<readonly [string, string]> = [
    ['&', 'a&b'],
    ['#', 'x#y'],
    ['=', 'k=v'],
    ['%', 'p%q'],
    ['% escapes', 'p%20q%26'],
    ['+', 'p+q'],
    ['/', 'p/q'],
    ['Chinese', '张三丰'],
    ['all but a space', 'a&#=%+/张'],
  ];
  for (const [name, login] of LOGINS) {
    test(`${name}: ${login} runs the calendar script as one word`, async ({ page, standin }) => {
      await encodingCase(async () => {
        // The user has to exist before openAt signs in under that name.
        await standin.addUser(login);
        await openAt(page, standin, login);
        await page.locator('#newFmCalendar').click();
        await answerDialog(page, '是否新建日历?', '继续');
        // The call arrives some time after the dialog is answered, hence the poll. The name must
        // be one entry of words, with the date from NOW as the second, without leading zeros.
        await expect.poll(() => standin.scriptCalls()).toEqual([{ file: '日程方案', script: '转到日历详情php', words: [login, '2017/3/7'] }]);
      });
    });
  }

  test('all but a space: the new-message script gets the name as one word', async ({ page, standin }) => {
    await encodingCase(async () => {
      const login = 'a&#=%+/张';
      await standin.addUser(login);
      await openAt(page, standin, login);
      await page.click('#tab2');
      await page.click('#newEvent');
      await answerDialog(page, '是否打开filemaker数据库,并新建留言?', '确定', 'confirm');
      await expect.poll(() => standin.scriptCalls()).toEqual([{ file: '留言方案', script: '新建留言php', words: [login] }]);
    });
  });

  test('a space: the launch is refused, since FileMaker would split the name', async ({ page, standin }) => {
    await encodingCase(async () => {
      await standin.addUser('li si');
      await openAt(page, standin, 'li si');
      await page.locator('#newFmCalendar').click();
      await answerDialog(page, REFUSED, undefined, 'alert');
      // The alert has been answered by now, so a launch made in spite of it would be recorded
      // here.
      expect(await standin.scriptCalls()).toEqual([]);
    });
  });
});

test.describe('attachment addresses at the preview stand-in and the picture page', () => {
  // A label, the page that should receive the address, and the path put after the app server's
  // base.
  const ADDRESSES: ReadonlyArray<readonly [string, 'preview' | 'showpicture', string]> = [
    ['& and =', 'preview', 'attachments/a&b=c_1.pdf?x=1&y=2'],
    ['%', 'preview', 'attachments/100%_off.pdf?x=%41'],
    ['+ and #', 'preview', 'attachments/a+b.pdf?x#page=2'],
    ['spaces and Chinese', 'preview', 'attachments/我的 报销单_1.pdf?x= y'],
    ['/', 'preview', 'attachments/dir/sub/x_1.docx?p=a/b'],
    ['all of them', 'showpicture', 'attachments/图&a=1%+b c/fapiao_1.png?x=/#y'],
    ['& = and Chinese', 'showpicture', 'attachments/fapiao.png?RCType=EmbeddedRCFileProcessor&n=发票 1'],
  ];
  for (const [name, target, path] of ADDRESSES) {
    test(`${name}: ${target} receives the address as the server wrote it`, async ({ page, standin }) => {
      await encodingCase(async () => {
        const address = `${standin.appServer}${path}`;
        // Makes the server's reply carry the address under test, whichever workflow is opened.
        await standin.fault({ call: 'workflow/readCotainerurl', kind: 'reply', body: { status: 0, data: address, info: '' } });
        const received: string[] = [];
        page.on('request', (r) => {
          // Counts navigations of inner frames and leaves out the app's own page and plain
          // resource requests.
          if (!r.isNavigationRequest() || r.frame() === page.mainFrame()) return;
          const url = new URL(r.url());
          // searchParams.get decodes once, so the value equals the address only if the app encoded
          // it exactly once. Sent as it stands, x=%41 would arrive as x=A, and an & would cut the
          // value short.
          const value = url.searchParams.get(target === 'preview' ? 'furl' : 'pictureUrl');
          if (value !== null) received.push(value);
        });
        // The demo workflows lie around the real clock, within the default range.
        await openSignedIn(page, standin);
        await page.locator('#tab3').click();
        await page.locator('#workflowList li', { hasText: '自定义流程' }).click();
        await page.locator('.page-current[data-name=workflowBeingApproved] #approvedContent li').filter({ hasText: '展会物料制作' }).click();
        await fm(page).locator('#quorvane-attachment-button', { hasText: '附件' }).click();
        // The list must hold just this one address, so a second navigation carrying the parameter
        // fails as well.
        await expect.poll(() => received).toEqual([address]);
        if (target === 'showpicture') await expect(fm(page).locator('img')).toHaveAttribute('src', address);
      });
    });
  }
});

test.describe('form fields at the app server stand-in', () => {
  test('replies, each as typed', async ({ page, standin }) => {
    const [thread] = (await putComments(standin, 'zhangsan', [{ poster: 'lisi', summary: '编码', buildtime: seconds(NOW), others: ['zhangsan'] }])).comments;
    await openAt(page, standin);
    await page.click('#tab2');
    await page.locator('#messageList li.message-item', { hasText: '编码' }).click();
    const rows = page.locator('#messageID .page-current .thread-text');
    // All the replies go into one thread, so after the text at index i the page must show i + 1
    // rows.
    for (const [i, [, text]] of TEXTS.entries()) {
      await encodingCase(async () => {
        await page.locator('#messageID .page-current #addReply').click();
        await topDialog(page).locator('input').fill(text);
        await topDialog(page).locator('.q-dialog-button', { hasText: '继续' }).click();
        await expect(rows).toHaveCount(i + 1);
        // The reply is read back from the app server, because the text shown on the page could
        // hide changes in white space.
        const res = await page.request.get(`${standin.appServer}index.php?m=comments&a=commentsDetails&event_ID=${thread!.event_id}`);
        // Rows without 留言内容 are skipped; the last one left has to be the reply just sent.
        const stored = ((await res.json()) as { data: Array<{ 留言内容?: string }> }).data.flatMap((r) => (r.留言内容 === undefined ? [] : [r.留言内容]));
        expect(stored.at(-1)).toBe(text);
      });
    }
  });

  test('announcement titles and contents, edited as text', async ({ page, standin }) => {
    const [id] = (await putAnnouncements(standin, 'zhangsan', [{ title: '编码', content: '旧', updateTime: seconds(NOW), departments: [1] }])).announcements;
    await openAt(page, standin);
    await page.click('#tab2');
    await page.click('#announcementID');
    await page.locator('#announcement_item li', { hasText: '编码' }).locator('a').click();
    const content = page.locator('#messageID .page[data-name=announcementContent]');
    const edit = page.locator('#messageID .page[data-name=announcementEdit]');
    // Every pass edits the same announcement, so each text replaces the one before it.
    for (const [, text] of TEXTS) {
      await encodingCase(async () => {
        await content.locator('#announcementEditButton').click();
        await edit.locator('input[name=title]').fill(`标题${text}`);
        // The second line checks that the line break, too, is stored as a single \n.
        await edit.locator('textarea[name=content]').fill(`内容${text}\n第二行`);
        await edit.locator('.announcement-save').click();
        await answerDialog(page, '编辑公告成功', undefined, 'alert');
        // The edit page has to be gone before the next pass opens it again, or edit could still
        // match the old one.
        await expect(edit).toHaveCount(0);
        const res = await page.request.get(`${standin.appServer}index.php?m=announcement&a=ajaxView&id=${id}`);
        const stored = ((await res.json()) as { data: { title: string; content: string } }).data;
        expect([stored.title, stored.content]).toEqual([`标题${text}`, `内容${text}\n第二行`]);
      });
    }
  });

  for (const [name, street] of [
    ['& # = % + /', '国贸&银泰#2=3%+/中心'],
    ['spaces and escapes', ' 东 长安街 %20%26 '],
  ] as const) {
    test(`a sign-in address holding ${name}`, async ({ page, context, standin }) => {
      await encodingCase(async () => {
        await givePosition(context, standin);
        await standin.fixture({ user: 'zhangsan', entries: [{ date: '2017-03-07', events: [{ description: '拜访客户' }] }] });
        const parts = { province: '北京市', city: '北京市', district: '朝阳区', street, streetNumber: 'A=1#2' };
        await page.route('**/standin/geocode**', (route) => route.fulfill({ json: parts, headers: { 'access-control-allow-origin': '*' } }));
        await openAt(page, standin);
        await page.locator('#calendar .c-event-item:visible .c-sign', { hasText: '未签' }).click();
        const sign = page.locator('#scheduleID .page[data-name="sign"]');
        await sign.locator('#submitButton').click();
        // The parts are joined unchanged: the street that begins with a space gives two spaces
        // after 朝阳区's comma, and both must survive.
        const text = `北京市, 北京市, 朝阳区, ${street}, A=1#2`;
        await answerDialog(page, text, '确定', 'confirm');
        await expect(sign.locator('#submitButton')).toBeHidden();
        const records = (await standin.records('zhangsan')) as { signIns: Array<{ address?: string; position?: string }> };
        // Exactly one sign-in is expected, with its text under either address or position.
        expect(records.signIns.map((r) => r.address ?? r.position)).toEqual([text]);
      });
    });
  }
});

/**
 * The permission is tied to an origin, so it has to name the one the app is served from.
 */
async function givePosition(context: BrowserContext, standin: Standin): Promise<void> {
  await context.grantPermissions(['geolocation'], { origin: standin.appOrigin });
  await context.setGeolocation({ longitude: 116.403988, latitude: 39.914266 });
}
