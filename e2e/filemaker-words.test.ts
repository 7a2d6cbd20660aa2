import type { Page } from '@playwright/test';
import { answerDialog, expect, expectNoDialog, openSignedIn, test, type Standin } from './fixtures';
import { openPush, waitForPushStream } from './push-helpers';

// FileMaker splits its parameter at spaces: a login name or an id holding one would shift the words,
// and the script would run for someone else.

const REFUSED = '登录名含有空格,无法打开filemaker';
const NOW = new Date('2017-03-07T09:05:03+08:00');

const overlay = (page: Page) => page.locator('#inappbrowser');
const approvedPage = (page: Page) => page.locator('.page-current[data-name=workflowBeingApproved]');
const entries = (page: Page) => approvedPage(page).locator('#approvedContent li');

/**
 * Both clocks are set before sign-in, so the page never loads under the real time. The page's date
 * stays frozen at this instant while its timers go on running.
 */
async function openAt(page: Page, standin: Standin, user: string): Promise<void> {
  await standin.clock(NOW);
  await page.clock.setFixedTime(NOW);
  await openSignedIn(page, standin, user);
}

/** The template list holds one template of this id (0: the custom workflows), and its list one workflow of that id. */
async function oneWorkflow(standin: Standin, templateID: string, liuchengID: string): Promise<void> {
  // The name follows the id because openPending finds the template by its text: "0" is listed as
  // 自定义流程, any other id as 请假.
  const template = { templateID, hedingliuchengshu: '1', mobanmingcheng: templateID === '0' ? '自定义流程' : '请假', num: '0' };
  await standin.fault({ call: 'workflow/ajaxgetworkflowlist', kind: 'reply', body: { status: 1, data: { records: [template] } } });
  const record = { liuchengID, bianhao: 'QJ-1', name: '年假三天', jieduan: '经理审核', faqiTime: '2017-03-06', shengheName: 'zhangsan' };
  // The same record answers both list calls, so a test finds its one entry whether the template is
  // a custom one or not.
  await standin.fault({ call: 'workflow/ajaxGetBeingApprovedList', kind: 'reply', body: { status: 1, data: { records: [record] } } });
  await standin.fault({ call: 'workflow/ajaxGetBeingZidinyiApprovedList', kind: 'reply', body: { status: 1, data: { records: [record] } } });
}

/**
 * The name matches as a substring, so "自定义" is enough to find 自定义流程. Waiting for exactly one entry
 * means the planted list has arrived before a caller clicks in it.
 */
async function openPending(page: Page, name = '请假'): Promise<void> {
  await page.click('#tab3');
  await page.locator('#workflowList li', { hasText: name }).click();
  await expect(entries(page)).toHaveCount(1);
}

/**
 * The label is more than a test title: one containing "custom" makes the test plant template id
 * "0", otherwise "7". Rewording a label can therefore leave its launch without the template it
 * looks for.
 */
const LAUNCHES: ReadonlyArray<readonly [string, (page: Page) => Promise<void>]> = [
  ['日历 of the selected day', (page) => page.locator('#newFmCalendar').click()],
  [
    '新增 on 留言',
    async (page) => {
      await page.click('#tab2');
      await page.click('#newEvent');
      await answerDialog(page, '是否打开filemaker数据库,并新建留言?', '确定', 'confirm');
    },
  ],
  [
    '新建 of a template',
    async (page) => {
      await openPending(page);
      await approvedPage(page).locator('#newWorkflow').click();
    },
  ],
  [
    'a review from the pending list',
    async (page) => {
      await openPending(page);
      await entries(page).first().click();
    },
  ],
  [
    '新建 of the custom workflows',
    async (page) => {
      await openPending(page, '自定义');
      await approvedPage(page).locator('#newWorkflow').click();
    },
  ],
  [
    'a review of a custom workflow',
    async (page) => {
      await openPending(page, '自定义');
      await entries(page).first().click();
    },
  ],
];

test.describe('a login name holding a space', () => {
  for (const [name, launch] of LAUNCHES) {
    test(`is refused for ${name}: "${REFUSED}", and FileMaker runs nothing`, async ({ page, standin }) => {
      await standin.addUser('li si');
      await oneWorkflow(standin, name.includes('custom') ? '0' : '7', '17');
      await openAt(page, standin, 'li si');
      await launch(page);
      await answerDialog(page, REFUSED, undefined, 'alert');
      await expectNoDialog(page);
      await expect(overlay(page)).toHaveCount(0);
      // Read once without polling, since the alert has already been answered and the launch
      // decided by then.
      expect(await standin.scriptCalls()).toEqual([]);
    });
  }
});

test.describe('an id that is not plain opens nothing', () => {
  // The second id has no literal space but decodes to "1 lisi"; the third, put unescaped into a
  // query string, would end its value at "1" and add a parameter of its own.
  for (const [name, id] of [
    ['a space and a login name', '1 lisi'],
    ['an encoded space', '1%20lisi'],
    ['& and =', '1&param=lisi'],
  ] as const) {
    test(`a workflow id from the list with ${name}`, async ({ page, standin }) => {
      await oneWorkflow(standin, '7', id);
      await openAt(page, standin, 'zhangsan');
      await openPending(page);
      await entries(page).first().click();
      // The template's own 新建 still opens: its id is plain. Once it has, the review has had its chance.
      await approvedPage(page).locator('#newWorkflow').click();
      // The whole list is compared, so a review call made before this one would fail the test even
      // though the expected call is present.
      await expect.poll(() => standin.scriptCalls()).toEqual([{ file: '流程集合-2', script: '新建流程实例php', words: ['7', 'zhangsan'] }]);
      await expectNoDialog(page);
    });
  }

  test('a template id with a space: 新建 opens nothing', async ({ page, standin }) => {
    await oneWorkflow(standin, '7 lisi', '17');
    await openAt(page, standin, 'zhangsan');
    await openPending(page);
    await approvedPage(page).locator('#newWorkflow').click();
    // The review of its workflow, whose id is plain, still opens: the refusal above was the id's alone.
    await entries(page).first().click();
    await expect.poll(() => standin.scriptCalls()).toEqual([{ file: '流程集合-2', script: '转到相关的记录和布局php', words: ['17', 'zhangsan'] }]);
  });

  test('a workflow notification whose liuchengID is "1 lisi" leaves the tabs as they were and opens no review', async ({ page, standin }) => {
    await openAt(page, standin, 'zhangsan');
    // The stream must be open before the first push is sent, or the test could pass merely because
    // that push was not received.
    await waitForPushStream(page, standin, 'zhangsan');
    await openPush(page, standin, 'zhangsan', { extras: { html: 'workflowbeingapproved.html', eventid: '1', liuchengID: '1 lisi' } });
    // A plain one afterwards does open, so the first had its turn.
    await openPush(page, standin, 'zhangsan', { extras: { html: 'workflowbeingapproved.html', eventid: '1', liuchengID: '1' } });
    await expect.poll(() => standin.scriptCalls()).toEqual([{ file: '流程集合-2', script: '转到相关的记录和布局php', words: ['1', 'zhangsan'] }]);
  });
});
