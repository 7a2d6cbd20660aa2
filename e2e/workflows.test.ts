/*
 * Drives the workflow tab in a browser and checks both what is shown and what is asked of the
 * server: the template list, the pending lists, 我的流程 and the workflows opened in the in-app
 * browser. A test usually hands a fixture to openMain, which fixes the clocks, loads the fixture
 * and signs zhangsan in. Recorders such as watchWorkflowCalls are started before that, so they
 * also see the calls made while the page opens. Faults are set before the tap or pull that is to
 * meet them, and the recorded calls are emptied in place when a test cares just about what
 * follows.
 */
import type { Page, Request } from '@playwright/test';
import { answerDialog, expect, expectNoDialog, expectTitleCentred, openSignedIn, test, type Standin, type WorkflowFixture } from './fixtures';
import { untilIdle, untilRisen } from './idle';
import { rgb } from './colours';

// A journey: pages slide and sheets rise, as most phones show them.
test.use({ reducedMotion: 'no-preference' });

// 1 March 2017, 10:00 in the stand-in's and the browser's time zone.
const NOW = new Date('2017-03-01T10:00:00+08:00');
/**
 * The zone is added here, so a fixture time means the same moment whatever the zone of the machine
 * that runs the tests.
 */
const at = (iso: string) => new Date(`${iso}+08:00`).getTime();

/**
 * 请假: zhangsan reviews the first step, lisi the second. 报销: lisi only. 用章: no workflow at all.
 * Within 30 days zhangsan has one 请假 to review and one custom one; an older 请假 waits for him too.
 */
const WORLD: WorkflowFixture = {
  templates: [
    { name: '请假', steps: [{ stage: '经理审核', reviewer: 'zhangsan' }, { stage: '人事审核', reviewer: 'lisi' }] },
    { name: '报销', steps: [{ stage: '主管审核', reviewer: 'lisi' }] },
    { name: '用章', steps: [{ stage: '行政审核', reviewer: 'lisi' }] },
  ],
  workflows: [
    { template: '请假', bianhao: 'QJ-1', name: '年假三天', by: 'lisi', startedAt: at('2017-02-28T09:00:00') },
    { template: '请假', bianhao: 'QJ-2', name: '病假一天', by: 'zhangsan', startedAt: at('2017-02-20T09:00:00'), approved: 1 },
    { template: '请假', bianhao: 'QJ-3', name: '事假半天', by: 'wangwu', startedAt: at('2017-02-10T09:00:00'), approved: 2 },
    { template: '报销', bianhao: 'BX-1', name: '差旅报销', by: 'zhangsan', startedAt: at('2017-02-15T09:00:00') },
    { template: null, bianhao: 'ZD-1', name: '机房设备比价', by: 'lisi', startedAt: at('2017-02-25T09:00:00'), steps: [{ stage: '经理确认', reviewer: 'zhangsan' }] },
    { template: '请假', bianhao: 'QJ-0', name: '去年的婚假', by: 'lisi', startedAt: at('2016-06-01T09:00:00') },
  ],
};

/**
 * One recorded request, reduced to what the tests compare.
 */
interface Sent {
  /**
   * The request's a parameter, or an empty string when the address has none.
   */
  a: string;
  method: string;
  /**
   * The address parameters without m and a. They are read from the address for a POST too; a
   * request body is not recorded.
   */
  query: Record<string, string>;
}

/** What the page asks of the app server's workflow module, in order. */
function watchWorkflowCalls(page: Page): Sent[] {
  // The caller gets this same array and the listener goes on adding to it. Tests therefore empty
  // it with sent.length = 0; putting a new array in its place would cut them off from later calls.
  const sent: Sent[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    // Scripts, styles and calls to other modules go by unrecorded.
    if (url.searchParams.get('m') !== 'workflow') return;
    const query = Object.fromEntries([...url.searchParams].filter(([k]) => k !== 'm' && k !== 'a'));
    sent.push({ a: url.searchParams.get('a') ?? '', method: r.method(), query });
  });
  return sent;
}

/**
 * Leaves out the review count, which is asked for as the page opens, so a test can say that no
 * list has been requested yet.
 */
const lists = (sent: Sent[]) => sent.filter((s) => s.a !== 'ajaxGetShengheWorkflow');

async function openMain(page: Page, standin: Standin, fixture: WorkflowFixture = WORLD, hash = ''): Promise<void> {
  await standin.clock(NOW);
  await page.clock.setFixedTime(NOW);
  // Tests that need IDs load the fixture themselves beforehand and keep what that call returned.
  // They count on this second load of the same fixture giving the same IDs.
  await standin.workflows(fixture);
  await openSignedIn(page, standin, 'zhangsan', hash);
}

/** Holds back every script or style sheet that main.html does not name itself; the returned function lets them come. */
async function holdLaterAssets(page: Page, ext: 'js' | 'css'): Promise<() => void> {
  // Fetched apart from the page, before it opens, to learn which assets the first screen names.
  const html = await (await page.request.get('main.html')).text();
  // An address such as ./assets/main.js is kept as assets/main.js, which is matched below against
  // the end of each requested address.
  const firstScreen = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+)"/g)].map((m) => m[1]).filter((file) => file.endsWith(`.${ext}`));
  // A promise runs its function at once, so release is set by the time it is returned; the
  // exclamation mark tells TypeScript so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Has to be in place before the page opens, or early requests would pass unheld.
  await page.route(`**/assets/*.${ext}`, async (route) => {
    // The held requests all wait on one promise. Once it is resolved it stays so, and assets asked
    // for later go straight through.
    if (!firstScreen.some((file) => route.request().url().endsWith(file))) await released;
    await route.continue();
  });
  return release;
}

const templates = (page: Page) => page.locator('#workflowList li');
const template = (page: Page, name: string) => templates(page).filter({ hasText: name });
const tabBadge = (page: Page) => page.locator('#workflowBadge');
/**
 * Bound to the page now on top, so it finds nothing once "Back" has been tapped or before the page
 * has slid in.
 */
const approvedPage = (page: Page) => page.locator('.page-current[data-name=workflowBeingApproved]');
const entries = (page: Page) => approvedPage(page).locator('#approvedContent li');

async function chooseRange(page: Page, label: string): Promise<void> {
  await page.click('#selectTimeID');
  // Reduced motion is off here, so the sheet moves; the tap waits until it has come to rest.
  await untilRisen(page, page.locator('.sheet-modal.modal-in'));
  await page.locator('.sheet-modal.modal-in .item-content').filter({ hasText: label }).click();
  // Gone, not only sliding out: a tap while it slides out opens nothing.
  await expect(page.locator('.sheet-modal')).toHaveCount(0);
}

/** Pulls the root page of the workflow tab down with the mouse; `whilePulled` runs before the release. */
async function pullDown(page: Page, target: string, whilePulled?: () => Promise<void>): Promise<void> {
  // Gives null for an element that is not visible, and the error then names the target instead of
  // failing on a missing number.
  const box = await page.locator(target).boundingBox();
  if (!box) throw new Error(`${target} not shown`);
  const x = box.x + box.width / 2;
  // Below the navigation bar, which the page content runs under.
  const y = box.y + 200;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Fifteen moves of 12 pixels, 180 in all, so the page sees a drag that grows step by step and
  // not one jump.
  for (let i = 1; i <= 15; i += 1) await page.mouse.move(x, y + i * 12);
  // The button is still down here, so the layer can be read before the release starts the reload.
  await whilePulled?.();
  await page.mouse.up();
}

test.describe('workflow template list', () => {
  test('the first tap loads the templates with their badges; the tab badge shows the review count', async ({ page, standin }) => {
    const sent = watchWorkflowCalls(page);
    await openMain(page, standin);
    // The badge comes with the bridge's ready; the list waits for the tab.
    await expect(tabBadge(page)).toHaveText('3');
    // The three are QJ-1, QJ-0 and ZD-1. QJ-0 dates from June 2016, so this count is not bound to
    // the 30 days that limit the badges in the list.
    await expect(tabBadge(page)).toBeVisible();
    expect(lists(sent)).toEqual([]);
    await expect(templates(page)).toHaveCount(0);

    await page.click('#tab3');
    await expect(templates(page)).toHaveText([/请假/, /报销/, /用章/, /自定义流程/]);
    // QJ-1 alone: QJ-0 lies outside the 30 days, QJ-2 already waits for lisi and QJ-3 is finished.
    await expect(template(page, '请假').locator('.badge')).toHaveText('1');
    await expect(template(page, '自定义流程').locator('.badge')).toHaveText('1');
    await expect(template(page, '报销').locator('.badge')).toHaveCount(0);
    await expect(template(page, '用章').locator('.badge')).toHaveCount(0);
    // Thirty days back from 1 March 2017 is 30 January. Dates go as month/day/year without leading
    // zeros, in the address although the method is POST.
    expect(lists(sent)).toEqual([{ a: 'ajaxgetworkflowlist', method: 'POST', query: { beginTime: '1/30/2017', endTime: '3/1/2017' } }]);
    await expect(page.locator('#selectTimeID')).toHaveText(/30天内/);
  });

  test('changing the range sends nothing; the next tap asks with it', async ({ page, standin }) => {
    const sent = watchWorkflowCalls(page);
    await openMain(page, standin);
    await page.click('#tab3');
    await expect(templates(page)).toHaveCount(4);

    await chooseRange(page, '所有');
    await expect(page.locator('#selectTimeID .wf-select-label')).toHaveText('所有');
    // Gives a request that should not be sent the time to show up; counting straight after the
    // choice would prove nothing.
    await untilIdle(page);
    expect(lists(sent)).toHaveLength(1);

    await page.click('#tab3');
    // The range now reaches back to 1980 and takes in QJ-0 beside QJ-1.
    await expect(template(page, '请假').locator('.badge')).toHaveText('2');
    expect(lists(sent).at(-1)?.query).toEqual({ beginTime: '1/1/1980', endTime: '3/1/2017' });

    await chooseRange(page, '90天内');
    await page.click('#tab3');
    // Ninety days back from 1 March 2017 is 1 December 2016. Polled, because the badge of 请假 would
    // not show when this request has gone out.
    await expect.poll(() => lists(sent).at(-1)?.query).toEqual({ beginTime: '12/1/2016', endTime: '3/1/2017' });
  });

  test('the title stays in the middle whatever the range label beside it', async ({ page, standin }) => {
    await openMain(page, standin);
    await page.click('#tab3');
    await expect(templates(page)).toHaveCount(4);
    await expectTitleCentred(page, '#workflowID');
    // One label longer than the first and one shorter, so the title is measured against both a
    // wider and a narrower neighbour.
    for (const label of ['180天内', '所有']) {
      await chooseRange(page, label);
      await expect(page.locator('#selectTimeID .wf-select-label')).toHaveText(label);
      await expectTitleCentred(page, '#workflowID');
      // A tap while the sheet is still leaving opens nothing.
      await expect(page.locator('.sheet-modal')).toHaveCount(0);
    }
  });

  test('a tap on the range before the tab\'s code has come opens the sheet once it has', async ({ page, standin }) => {
    // The first screen's own scripts come; every later one, the template list's among them, waits
    // until the range is tapped.
    const release = await holdLaterAssets(page, 'js');
    // The hold is already set, so both taps below reach a page that lacks the code for the list.
    await openMain(page, standin);
    await page.click('#tab3');
    await page.click('#selectTimeID');
    // No sheet and no templates: the later code is indeed still held back, and the tap has had no
    // effect so far.
    await expect(page.locator('.sheet-modal')).toHaveCount(0);
    await expect(templates(page)).toHaveCount(0);
    release();
    // The range is not tapped again after the release, so the sheet that rises comes from the
    // earlier tap.
    await page.locator('.sheet-modal.modal-in .item-content').filter({ hasText: '所有' }).click();
    await expect(page.locator('#selectTimeID .wf-select-label')).toHaveText('所有');
    // The tap on the tab was kept in the same way and now loads the list.
    await expect(templates(page)).toHaveCount(4);
  });

  test('the title is centred again when the tab showed before its styles came', async ({ page, standin }) => {
    // The first screen's own sheets come; every later one waits until the tab is shown.
    const release = await holdLaterAssets(page, 'css');
    await openMain(page, standin);
    await page.click('#tab3');
    // Shown, and its bar measured, without its styles; the list's code comes with a sheet's styles, and
    // waits for them.
    await expect(page.locator('#workflowID')).toHaveClass(/tab-active/);
    // The nowrap rule serves as the sign that the tab's styles have come. Its absence here proves
    // that the bar was first laid out without them; its presence below, that the title is measured
    // with them.
    await expect(page.locator('#workflowID .wf-select-time')).not.toHaveCSS('white-space', 'nowrap');
    release();
    await expect(templates(page)).toHaveCount(4);
    await expect(page.locator('#workflowID .wf-select-time')).toHaveCSS('white-space', 'nowrap');
    await expectTitleCentred(page, '#workflowID');
  });

  test('pull-to-refresh shows the age of the list, then reloads the badge and the list', async ({ page, standin }) => {
    const sent = watchWorkflowCalls(page);
    await openMain(page, standin);
    await page.click('#tab3');
    await expect(templates(page)).toHaveCount(4);
    await expect(tabBadge(page)).toHaveText('3');
    // The calls made by opening and by the first tap are dropped, so the list compared below holds
    // just those of the pull.
    sent.length = 0;

    // An hour later lisi approves nothing, but zhangsan's 请假 is taken back: one review fewer.
    const later = new Date(NOW.getTime() + 3600000);
    // The page's clock and the server's move together; the age shown below is the hour between the
    // first load and this time.
    await page.clock.setFixedTime(later);
    await standin.clock(later);
    // Dropping the first entry removes QJ-1: the tab count falls from 3 to 2, and 请假 loses its
    // badge, as QJ-0 is outside the range.
    await standin.workflows({ ...WORLD, workflows: WORLD.workflows.slice(1) });
    const layer = page.locator('#workflow-refresh-status');
    await pullDown(page, '#workflowPull', async () => {
      await expect(layer.locator('.pull-layer-text')).toHaveText('1个小时前');
      await expect(layer.locator('.pull-layer-text')).toBeVisible();
    });
    await expect(tabBadge(page)).toHaveText('2');
    await expect(template(page, '请假').locator('.badge')).toHaveCount(0);
    // The order counts here: the review count is asked for first, then the list.
    expect(sent.map((s) => s.a)).toEqual(['ajaxGetShengheWorkflow', 'ajaxgetworkflowlist']);
    // The pull ends at once; the layer is not left spinning.
    await expect(page.locator('#workflowPull')).not.toHaveClass(/ptr-refreshing/);
  });

  test('a refused list still counts as a reply for the age shown while pulling; a failed request does not', async ({ page, standin }) => {
    await openMain(page, standin);
    const age = page.locator('#workflow-refresh-status .pull-layer-text');
    await standin.fault({ call: 'workflow/ajaxgetworkflowlist', kind: 'status', status: 502 });
    await page.click('#tab3');
    await answerDialog(page, 'ajax发生错误:502');
    await pullDown(page, '#workflowPull', async () => {
      // The clocks stand still in this test, so this is no measured age but what the layer shows
      // while no reply has been counted.
      await expect(age).toHaveText('12个小时前');
    });
    // Letting go of the pull asks for the list again, and the fault is still set, so a second
    // dialog comes. Left open, it would get in the way of the next tap.
    await answerDialog(page, 'ajax发生错误:502');

    await standin.clearFaults();
    await standin.fault({ call: 'workflow/ajaxgetworkflowlist', kind: 'reply', body: { status: 0, data: null, info: '' } });
    await page.click('#tab3');
    // The text ends at the colon because the reply's info is empty; the server's own words would
    // follow it.
    await answerDialog(page, '失败:');
    await pullDown(page, '#workflowPull', async () => {
      // The refusal just before was a reply, so its moment is taken as the list's age, although no
      // list came with it.
      await expect(age).toHaveText('刚刚');
    });
    await answerDialog(page, '失败:');
  });

  test('a review count of 0 removes the tab badge; 3 then 2 leave one badge showing 2', async ({ page, standin }) => {
    await openMain(page, standin);
    await expect(tabBadge(page)).toHaveText('3');
    await page.click('#tab3');
    await expect(templates(page)).toHaveCount(4);

    // For the review count status 0 is the accepted reply, the reverse of the lists, where 1 is.
    // The fault is used up by the count request of the next pull.
    await standin.fault({ call: 'workflow/ajaxGetShengheWorkflow', kind: 'reply', body: { status: 0, data: { num: 2 }, info: '' }, times: 1 });
    await pullDown(page, '#workflowPull');
    await expect(tabBadge(page)).toHaveText('2');
    // The second count changes the badge already there; a further one added beside it would give 2
    // here.
    await expect(page.locator('#tab3 .badge')).toHaveCount(1);

    await standin.fault({ call: 'workflow/ajaxGetShengheWorkflow', kind: 'reply', body: { status: 0, data: { num: 0 }, info: '' }, times: 1 });
    await pullDown(page, '#workflowPull');
    // Holds both for a badge that is removed and for one that is merely not shown.
    await expect(tabBadge(page)).toBeHidden();
  });

  // The number in the message is the HTTP status: 0 when no reply came at all, and 200 for the
  // reply that arrived well but could not be read as JSON. A refusal shows the server's info
  // instead.
  for (const [name, fault, text] of [
    ['refused', { kind: 'reply', body: { status: 0, data: null, info: '会话已过期' } }, '失败:会话已过期'],
    ['HTTP 500', { kind: 'status', status: 500 }, 'ajax发生错误:500'],
    ['no reply', { kind: 'drop' }, 'ajax发生错误:0'],
    ['not JSON', { kind: 'notjson' }, 'ajax发生错误:200'],
  ] as const) {
    test(`template list ${name}: "${text}", the list keeps its entries`, async ({ page, standin }) => {
      await openMain(page, standin);
      await page.click('#tab3');
      await expect(templates(page)).toHaveCount(4);
      // Unlimited: the browser sends a GET again once when its connection drops.
      await standin.fault({ call: 'workflow/ajaxgetworkflowlist', ...fault });
      // The list has loaded once before the fault is set, so this second tap is a reload that
      // fails with four entries on show.
      await page.click('#tab3');
      await answerDialog(page, text);
      await expect(templates(page)).toHaveCount(4);
      await expect(page.locator('.preloader-modal')).toHaveCount(0);
    });
  }

  test('tab badge refused: "失败."; a failed badge request is silent and keeps the badge', async ({ page, standin }) => {
    await openMain(page, standin);
    await expect(tabBadge(page)).toHaveText('3');
    await page.click('#tab3');
    await expect(templates(page)).toHaveCount(4);

    await standin.fault({ call: 'workflow/ajaxGetShengheWorkflow', kind: 'status', status: 500, times: 1 });
    await pullDown(page, '#workflowPull');
    await expect(templates(page)).toHaveCount(4);
    // The failure is silent, so there is nothing to wait for; without the idle wait the dialog
    // could still be on its way when its absence is checked.
    await untilIdle(page);
    await expectNoDialog(page);
    await expect(tabBadge(page)).toHaveText('3');

    // Status 1 is a refusal for this call, and data is null, so there is no number to show and the
    // old one stays.
    await standin.fault({ call: 'workflow/ajaxGetShengheWorkflow', kind: 'reply', body: { status: 1, data: null, info: '' }, times: 1 });
    await pullDown(page, '#workflowPull');
    await answerDialog(page, '失败.');
    await expect(tabBadge(page)).toHaveText('3');
  });
});

test.describe('pending approvals', () => {
  test("a template's list: review mark, the finished stage in orange, and back to the templates", async ({ page, standin }) => {
    // Loaded before openMain to get the template's ID for the request compared at the end.
    const ids = await standin.workflows(WORLD);
    const sent = watchWorkflowCalls(page);
    await openMain(page, standin);
    await page.click('#tab3');
    await template(page, '请假').click();

    await expect(approvedPage(page).locator('.navbar .title')).toHaveText('请假');
    await expect(approvedPage(page).locator('#newWorkflow')).toHaveText('新建');
    // QJ-1, QJ-2 and QJ-3, newest first. QJ-0 uses the same template but began before the 30 days.
    await expect(entries(page)).toHaveCount(3);
    const [first, second, third] = [entries(page).nth(0), entries(page).nth(1), entries(page).nth(2)];
    await expect(first.locator('.wf-title')).toHaveText('QJ-1 年假三天');
    // The stage follows from the number of approvals: none gives the first step, 经理审核; one, as for
    // QJ-2, gives 人事审核; two, as for QJ-3, leaves no step and shows 结束.
    await expect(first.locator('.wf-sub')).toHaveText('经理审核 2017-02-28 09:00');
    await expect(first.locator('.wf-review')).toHaveText('审核');
    await expect(second.locator('.wf-sub')).toHaveText('人事审核 2017-02-20 09:00');
    // QJ-2 now waits for lisi, and the mark is for workflows that the signed-in user has to
    // review.
    await expect(second.locator('.wf-review')).toHaveCount(0);
    await expect(third.locator('.wf-sub')).toHaveText('结束 2017-02-10 09:00');
    await expect(third.locator('a')).toHaveCSS('color', rgb('warning'));
    await expect(first.locator('a')).not.toHaveCSS('color', rgb('warning'));

    const templateID = ids.templates[0].templateID;
    // A template's list is asked for with its ID and the same range as the template list, this
    // time by GET.
    expect(lists(sent).at(-1)).toEqual({ a: 'ajaxGetBeingApprovedList', method: 'GET', query: { templateID, beginTime: '1/30/2017', endTime: '3/1/2017' } });
    await expect(page.locator('.preloader-modal')).toHaveCount(0);

    await approvedPage(page).locator('.back').click();
    await expect(page.locator('#workflowID > .page-current #workflowList')).toBeVisible();
    await expect(templates(page)).toHaveCount(4);
  });

  test('a template without workflows shows "无记录" and asks nothing', async ({ page, standin }) => {
    const sent = watchWorkflowCalls(page);
    await openMain(page, standin);
    await page.click('#tab3');
    await template(page, '用章').click();
    await expect(approvedPage(page).locator('#approvedContent')).toHaveText('无记录');
    await expect(approvedPage(page).locator('.wf-empty')).toHaveCSS('text-align', 'center');
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
    // The template list is the one list request made: opening 用章, which has no workflows, adds
    // none.
    expect(lists(sent).map((s) => s.a)).toEqual(['ajaxgetworkflowlist']);
  });

  test('the custom workflows of entry 0: stages as sent, no review mark, the title stays "流程"', async ({ page, standin }) => {
    const sent = watchWorkflowCalls(page);
    await openMain(page, standin);
    await page.click('#tab3');
    await template(page, '自定义流程').click();
    await expect(approvedPage(page).locator('.navbar .title')).toHaveText('流程');
    // ZD-1 waits for zhangsan, and is counted in the entry's badge, yet this list shows no review
    // mark for it.
    await expect(entries(page)).toHaveCount(1);
    await expect(entries(page).locator('.wf-title')).toHaveText('ZD-1 机房设备比价');
    await expect(entries(page).locator('.wf-sub')).toHaveText('经理确认 2017-02-25 09:00');
    await expect(entries(page).locator('.wf-review')).toHaveCount(0);
    // Custom workflows have a call of their own, which carries the range but no template ID.
    expect(lists(sent).at(-1)).toEqual({ a: 'ajaxGetBeingZidinyiApprovedList', method: 'GET', query: { beginTime: '1/30/2017', endTime: '3/1/2017' } });
  });

  test('an empty custom list stays empty, without "无记录"', async ({ page, standin }) => {
    // Takes out ZD-1 and leaves the templates alone; the custom entry is still listed and can be
    // opened.
    await openMain(page, standin, { ...WORLD, workflows: WORLD.workflows.filter((w) => w.template !== null) });
    await page.click('#tab3');
    await template(page, '自定义流程').click();
    await expect(approvedPage(page).locator('.navbar .title')).toHaveText('流程');
    // The content is also empty before the reply comes, so the end of loading is checked first.
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
    await expect(approvedPage(page).locator('#approvedContent')).toHaveText('');
  });

  for (const [name, call, entry] of [
    ['pending list', 'workflow/ajaxGetBeingApprovedList', '请假'],
    ['custom list', 'workflow/ajaxGetBeingZidinyiApprovedList', '自定义流程'],
  ] as const) {
    test(`${name} refused: "ajax读取记录失败." and an empty list`, async ({ page, standin }) => {
      await openMain(page, standin);
      await page.click('#tab3');
      // The refused reply does carry a record. An empty list therefore shows that the status
      // decides, not a lack of records.
      await standin.fault({ call, kind: 'reply', body: { status: 0, data: { records: [{ bianhao: 'X' }] }, info: '' }, times: 1 });
      await template(page, entry).click();
      await answerDialog(page, 'ajax读取记录失败.');
      await expect(approvedPage(page).locator('#approvedContent li')).toHaveCount(0);
      await expect(page.locator('.preloader-modal')).toHaveCount(0);
    });
  }

  test('a pending list without a reply ends with the indicator\'s time-out', async ({ page, standin }) => {
    // The steps of openMain are written out because this test needs another clock: a fixed time
    // leaves timers running at their real pace, while an installed clock can be moved forward by
    // hand.
    await standin.clock(NOW);
    // The indicator's 10 s run forward on the page's clock.
    await page.clock.install({ time: NOW });
    await standin.workflows(WORLD);
    await openSignedIn(page, standin);
    await page.click('#tab3');
    await standin.fault({ call: 'workflow/ajaxGetBeingApprovedList', kind: 'drop' });
    await template(page, '请假').click();
    await expect(approvedPage(page)).toBeVisible();
    await untilIdle(page);
    // The dropped request brings no message of its own. The indicator is left standing, and its
    // time-out is what tells the user.
    await expectNoDialog(page);
    await expect(page.locator('.preloader-modal')).toHaveCount(1);
    await page.clock.runFor(10_000);
    // Exactly one dialog, so the failed request adds none to the one from the time-out.
    await expect(page.locator('.q-dialog')).toHaveCount(1);
    await answerDialog(page, '超时了!', undefined, 'alert');
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
  });
});

test.describe('我的流程', () => {
  // Newest first, as the stand-in lists them: A, A, custom, B, custom, A.
  const MINE: WorkflowFixture = {
    templates: [
      { name: 'A', steps: [{ stage: 'A审核', reviewer: 'lisi' }] },
      { name: 'B', steps: [{ stage: 'B审核', reviewer: 'lisi' }] },
    ],
    workflows: [
      { template: 'A', bianhao: 'A-1', name: '第一', by: 'zhangsan', startedAt: at('2017-02-28T09:00:00') },
      { template: 'A', bianhao: 'A-2', name: '第二', by: 'zhangsan', startedAt: at('2017-02-27T09:00:00') },
      { template: null, bianhao: 'Z-1', name: '自定一', by: 'zhangsan', startedAt: at('2017-02-26T09:00:00'), steps: [{ stage: '确认', reviewer: 'lisi' }] },
      { template: 'B', bianhao: 'B-1', name: '第四', by: 'zhangsan', startedAt: at('2017-02-25T09:00:00') },
      { template: null, bianhao: 'Z-2', name: '自定二', by: 'zhangsan', startedAt: at('2017-02-24T09:00:00'), steps: [{ stage: '确认', reviewer: 'lisi' }] },
      { template: 'A', bianhao: 'A-3', name: '第六', by: 'zhangsan', startedAt: at('2017-02-23T09:00:00') },
      { template: 'B', bianhao: 'B-2', name: '已批', by: 'zhangsan', startedAt: at('2017-02-22T09:00:00'), approved: 1 },
      { template: 'A', bianhao: 'A-4', name: '被驳回', by: 'zhangsan', startedAt: at('2017-02-21T09:00:00'), halted: true },
    ],
  };

  const my = (page: Page) => page.locator('.page-current[data-name=myWorkflow]');
  // Gives each group as its title and number of entries, such as A(2). The title is itself an li
  // in the group and is left out of the count.
  const groups = (page: Page, list: string) =>
    my(page)
      .locator(`${list} .list-group`)
      .evaluateAll((els) => els.map((g) => `${g.querySelector('.list-group-title')?.textContent}(${g.querySelectorAll('li:not(.list-group-title)').length})`));

  test('opened by the address main.html#myWorkflow: two tabs of groups, each loaded once with the range', async ({ page, standin }) => {
    const sent = watchWorkflowCalls(page);
    await openMain(page, standin, MINE, '#myWorkflow');
    await expect(my(page).locator('.navbar .title')).toHaveText('我的流程');
    // The address names a page inside the workflow tab, so the tab has to be active without a tap
    // on it.
    await expect(page.locator('#workflowID')).toHaveClass(/tab-active/);
    await expect(page.locator('#tab3')).toHaveClass(/tab-link-active/);
    await expect(my(page).locator('#jingxinWorkflow')).toHaveText('进行中');
    await expect(my(page).locator('#jingxinWorkflow')).toHaveClass(/tab-link-active/);

    // The first custom workflow, Z-1, has a group to itself. Z-2 opens no second one: it is
    // counted in the group of B-1 before it, which makes B(2). A-3 then needs a new title, though
    // A has had one already.
    await expect.poll(() => groups(page, '#myWorkflowJingxinContent')).toEqual(['A(2)', '自定义流程(1)', 'B(2)', 'A(1)']);
    // Playwright wants a single match for this check, so it also fails if a second custom group
    // appears in either tab.
    await expect(my(page).locator('.wf-group-custom')).toHaveCSS('background-color', rgb('warningFill'));
    await expect(my(page).locator('#myWorkflowJingxinContent .wf-group-template').first()).toHaveCSS('background-color', rgb('successFill'));
    await expect(my(page).locator('#myWorkflowJingxinContent .wf-entry').first().locator('.wf-title')).toHaveText('A-1 第一');
    const mine = lists(sent).filter((s) => s.a === 'ajaxGetChangyuOrWanchenList');
    // Both lists are asked for on opening, the one behind the second tab included; the word in
    // find tells them apart.
    expect(mine.map((s) => [s.query.find, s.query.beginTime, s.query.endTime])).toEqual([
      ['过程中', '1/30/2017', '3/1/2017'],
      ['已完成', '1/30/2017', '3/1/2017'],
    ]);

    await my(page).locator('#wangchengWorkflow').click();
    await expect(my(page).locator('#myWorkflowTab2')).toBeVisible();
    // B-2 has the one approval it needs and A-4 was halted. Both count as finished, and the newer
    // stands first.
    await expect.poll(() => groups(page, '#myWorkflowWangchengContent')).toEqual(['B(1)', 'A(1)']);
    const halted = my(page).locator('#myWorkflowWangchengContent li').filter({ hasText: '被驳回' });
    await expect(halted.locator('.wf-title')).toHaveText('A-4 被驳回');
    await expect(halted.locator('.wf-title .wf-pause')).toHaveCount(1);
    await expect(halted.locator('.wf-sub')).toHaveText('已终止 2017-02-21 09:00');
    await expect(my(page).locator('#myWorkflowWangchengContent li').filter({ hasText: '已批' }).locator('.wf-pause')).toHaveCount(0);

    // Opened as the tab's tap would open it: "Back" finds the template list loaded.
    await my(page).locator('.back').click();
    // The anchored patterns allow no badge text after the name: lisi reviews these steps, so
    // zhangsan has nothing waiting.
    await expect(templates(page)).toHaveText([/^A$/, /^B$/, /自定义流程/]);
  });

  test('an empty reply after a pull replaces the entries by "无记录"; a refused one keeps them', async ({ page, standin }) => {
    await openMain(page, standin, MINE, '#myWorkflow');
    await expect.poll(() => groups(page, '#myWorkflowJingxinContent')).toHaveLength(4);

    // Refuses the first tab's list once; the second tab's request does not match and is answered
    // as usual.
    await standin.fault({ call: 'workflow/ajaxGetChangyuOrWanchenList', when: { find: '过程中' }, kind: 'reply', body: { status: 0, data: null, info: '' }, times: 1 });
    await pullDown(page, '.page-current #myWorkflowPull');
    await untilIdle(page);
    await expectNoDialog(page);
    await expect.poll(() => groups(page, '#myWorkflowJingxinContent')).toHaveLength(4);

    // From here both lists are accepted but empty, which is what clears the entries; the refusal
    // before it left all four groups.
    await standin.workflows({ ...MINE, workflows: [] });
    await pullDown(page, '.page-current #myWorkflowPull');
    await expect(my(page).locator('#myWorkflowJingxinContent')).toHaveText('无记录');
    // One notice in the list, and no old entries left beside it.
    await expect(my(page).locator('#myWorkflowJingxinContent .wf-empty')).toHaveCount(1);
    await expect(my(page).locator('#myWorkflowWangchengContent')).toHaveText('无记录');
  });
});

test.describe('workflows in FileMaker', () => {
  const overlay = (page: Page) => page.locator('#inappbrowser');
  const fm = (page: Page) => page.frameLocator('#inappbrowser iframe');

  /** Every address the in-app browser's frame loads. */
  function frames(page: Page): string[] {
    const seen: string[] = [];
    page.on('request', (r) => {
      // Keeps page loads in frames other than the main one; the scripts and images such a page
      // fetches are not navigations and are passed over.
      if (r.frame() !== page.mainFrame() && r.isNavigationRequest()) seen.push(r.url());
    });
    return seen;
  }

  // The address that a template workflow or a new one opens at: the file in the path, then the
  // home page, the script and its words. Each word is encoded by itself and the words are joined
  // by an encoded space, so 7000 and zhangsan give 7000%20zhangsan.
  const pathForm = (standin: Standin, script: string, words: string[]) =>
    `${standin.fileMaker}/fmi/webd/${encodeURIComponent('流程集合-2')}?homeurl=${encodeURIComponent(`${standin.appServer}webdirecthomehtml.html`)}` +
    `&script=${encodeURIComponent(script)}&param=${words.map(encodeURIComponent).join('%20')}`;

  test('a review approved in FileMaker: after the exit the entry has lost its mark and the badges are one fewer', async ({ page, standin }) => {
    const ids = await standin.workflows(WORLD);
    const seen = frames(page);
    const sent = watchWorkflowCalls(page);
    await openMain(page, standin);
    await page.click('#tab3');
    await expect(tabBadge(page)).toHaveText('3');
    await template(page, '请假').click();
    await expect(entries(page).first().locator('.wf-review')).toHaveText('审核');

    // The IDs come in the order of the fixture, so the first belongs to QJ-1, which is also the
    // newest entry on the page.
    const liuchengID = ids.workflows[0].liuchengID;
    await entries(page).first().click();
    await expect(fm(page).locator('#layout h2')).toHaveText('流程 QJ-1 · 年假三天');
    expect(seen[0]).toBe(pathForm(standin, '转到相关的记录和布局php', [liuchengID, 'zhangsan']));
    await fm(page).locator('button[value=同意]').click();
    await expect(fm(page).locator('#layout .notice')).toHaveText('已同意');
    // Emptied after the approval and before the exit, so what is compared below was sent because
    // the browser closed.
    sent.length = 0;
    await fm(page).locator('#exit').click();
    await expect(overlay(page)).toHaveCount(0);

    await expect(approvedPage(page).locator('.navbar .title')).toHaveText('请假');
    // With one approval QJ-1 moves to its second step, which lisi reviews; that is why the mark is
    // gone while the entry stays.
    await expect(entries(page).first().locator('.wf-sub')).toHaveText('人事审核 2017-02-28 09:00');
    await expect(approvedPage(page).locator('.wf-review')).toHaveCount(0);
    await expect(tabBadge(page)).toHaveText('2');
    // Sorted because the order of the three is not part of the check. Capitals sort before small
    // letters, which puts ajaxgetworkflowlist last.
    await expect.poll(() => sent.map((s) => s.a).sort()).toEqual(['ajaxGetBeingApprovedList', 'ajaxGetShengheWorkflow', 'ajaxgetworkflowlist']);
    await approvedPage(page).locator('.back').click();
    await expect(template(page, '请假').locator('.badge')).toHaveCount(0);
  });

  test('a new workflow comes back titled "流程" and is asked for even where the template had none', async ({ page, standin }) => {
    const ids = await standin.workflows(WORLD);
    const seen = frames(page);
    const sent = watchWorkflowCalls(page);
    await openMain(page, standin);
    await page.click('#tab3');
    await template(page, '用章').click();
    await expect(approvedPage(page).locator('#approvedContent')).toHaveText('无记录');

    await approvedPage(page).locator('#newWorkflow').click();
    // 用章 is the third template of the fixture.
    const templateID = ids.templates[2].templateID;
    await expect(fm(page).locator('#layout h2')).toHaveText('新建流程 · 用章');
    expect(seen[0]).toBe(pathForm(standin, '新建流程实例php', [templateID, 'zhangsan']));
    await fm(page).locator('input[name=name]').fill('合同用章');
    await fm(page).locator('button[type=submit]').click();
    await expect(fm(page).locator('#layout .notice')).toContainText('流程已提交');
    sent.length = 0;
    await fm(page).locator('#exit').click();
    await expect(overlay(page)).toHaveCount(0);

    // The title was 用章 when the page was opened; after the return it is the general one.
    await expect(approvedPage(page).locator('.navbar .title')).toHaveText('流程');
    await expect(entries(page)).toHaveCount(1);
    // Compared in part, because the new workflow's number stands before the name and is not known
    // to the test.
    await expect(entries(page).locator('.wf-title')).toContainText('合同用章');
    await expect(entries(page).locator('.wf-sub')).toContainText('行政审核');
    // Opening this template asked nothing, as it had no workflows. After the exit the list must be
    // asked for all the same, or the new entry would not appear.
    expect(sent.find((s) => s.a === 'ajaxGetBeingApprovedList')?.query).toEqual({ templateID, beginTime: '1/30/2017', endTime: '3/1/2017' });
    await expect.poll(() => sent.map((s) => s.a).sort()).toEqual(['ajaxGetBeingApprovedList', 'ajaxGetShengheWorkflow', 'ajaxgetworkflowlist']);
    await approvedPage(page).locator('.back').click();
    await expect(template(page, '用章')).toBeVisible();
  });

  test('a custom workflow opens with "终止" and its attachment: "附件" shows the preview, "返回" comes back, "终止" reloads the list', async ({ page, standin }) => {
    const custom = {
      ...WORLD,
      workflows: WORLD.workflows.map((w) => (w.bianhao === 'ZD-1' ? { ...w, attachment: 'attachments/baojiadan.txt?RCType=EmbeddedRCFileProcessor' } : w)),
    };
    const ids = await standin.workflows(custom);
    const sent = watchWorkflowCalls(page);
    // The changed fixture is passed on here as well; with the default, openMain would load WORLD
    // again and the attachment would be lost.
    await openMain(page, standin, custom);
    await page.click('#tab3');
    await template(page, '自定义流程').click();
    await entries(page).first().click();

    // ZD-1 is the fifth workflow of the fixture.
    const liuchengID = ids.workflows[4].liuchengID;
    await expect(overlay(page).locator('.inappbrowser-close')).toHaveText('终止');
    await expect(fm(page).locator('#layout h2')).toHaveText('流程 ZD-1 · 机房设备比价');
    // A custom workflow opens in another form: the file and the script stand after a #, and there
    // is no home address. Its browser has a close button, tapped below in place of the exit inside
    // the frame.
    await expect(overlay(page).locator('iframe')).toHaveAttribute(
      'src',
      `${standin.fileMaker}/fmi/webd#${encodeURIComponent('流程集合-2')}?script=${encodeURIComponent('转到相关的记录和布局php')}&param=${liuchengID}%20zhangsan`,
    );
    expect(await standin.scriptCalls()).toEqual([{ file: '流程集合-2', script: '转到相关的记录和布局php', words: [liuchengID, 'zhangsan'] }]);
    // The attachment's address is asked for by the workflow's ID, and this is the last call made
    // on opening.
    expect(sent.at(-1)).toEqual({ a: 'readCotainerurl', method: 'GET', query: { liuchengID } });
    // The button belongs to the page inside the frame. It stays there while the document is shown
    // and changes its label, so the same locator serves both ways.
    const button = fm(page).locator('#quorvane-attachment-button');
    await expect(button).toHaveText('附件');
    await button.click();
    await expect(fm(page).locator('.document-name')).toHaveText('baojiadan.txt');
    await expect(fm(page).locator('.document-text')).toContainText('报价单');
    await expect(button).toHaveText('返回');
    await button.click();
    await expect(fm(page).locator('#layout h2')).toHaveText('流程 ZD-1 · 机房设备比价');
    await expect(button).toHaveText('附件');

    sent.length = 0;
    await overlay(page).locator('.inappbrowser-close').click();
    await expect(overlay(page)).toHaveCount(0);
    // Closing a custom workflow asks for the custom list and nothing else; the review count and
    // the template list are left alone.
    await expect.poll(() => sent.map((s) => s.a)).toEqual(['ajaxGetBeingZidinyiApprovedList']);
    await expect(approvedPage(page).locator('.navbar .title')).toHaveText('流程');
    await expect(entries(page)).toHaveCount(1);
  });

  test('a new custom workflow: the custom list is asked for again with the current range', async ({ page, standin }) => {
    const seen = frames(page);
    const sent = watchWorkflowCalls(page);
    await openMain(page, standin);
    await page.click('#tab3');
    // The tab is not tapped after this choice, so the template list was loaded with the old range
    // while the custom list goes by the new one.
    await chooseRange(page, '90天内');
    await template(page, '自定义流程').click();
    await expect(entries(page)).toHaveCount(1);
    await approvedPage(page).locator('#newWorkflow').click();
    await expect(fm(page).locator('#layout h2')).toHaveText('新建自定义流程');
    // One word, the user: a custom workflow has no template whose ID could go before it.
    expect(seen[0]).toBe(pathForm(standin, '新建自定义流程实例php', ['zhangsan']));
    await fm(page).locator('input[name=name]').fill('新的比价');
    await fm(page).locator('select[name=reviewer]').first().selectOption({ label: '李四 (lisi)' });
    await fm(page).locator('button[type=submit]').click();
    await expect(fm(page).locator('#layout .notice')).toContainText('流程已提交');
    sent.length = 0;
    await fm(page).locator('#exit').click();
    await expect(overlay(page)).toHaveCount(0);
    await expect(entries(page)).toHaveCount(2);
    await expect(entries(page).first().locator('.wf-title')).toContainText('新的比价');
    // The whole record is compared, so a request for the review count or the templates would fail
    // here. The start of 90 days ago shows that the chosen range outlives the visit to the in-app
    // browser.
    expect(sent).toEqual([{ a: 'ajaxGetBeingZidinyiApprovedList', method: 'GET', query: { beginTime: '12/1/2016', endTime: '3/1/2017' } }]);
  });

  test('我的流程: a template workflow opens in the path form and reloads nothing; a custom one in the fragment form and reloads both lists', async ({ page, standin }) => {
    const ids = await standin.workflows(WORLD);
    const seen = frames(page);
    const sent = watchWorkflowCalls(page);
    await openMain(page, standin, WORLD, '#myWorkflow');
    const my = page.locator('.page-current[data-name=myWorkflow]');
    // QJ-2 and BX-1, which zhangsan began, and QJ-1 and ZD-1, which he reviews. QJ-3 is finished
    // and QJ-0 is too old.
    await expect(my.locator('#myWorkflowJingxinContent .wf-entry')).toHaveCount(4);

    sent.length = 0;
    await my.locator('#myWorkflowJingxinContent .wf-entry').filter({ hasText: '病假一天' }).click();
    await expect(fm(page).locator('#layout h2')).toHaveText('流程 QJ-2 · 病假一天');
    expect(seen.at(-1)).toBe(pathForm(standin, '转到相关的记录和布局php', [ids.workflows[1].liuchengID, 'zhangsan']));
    await fm(page).locator('#exit').click();
    await expect(overlay(page)).toHaveCount(0);
    // Nothing is expected here, so late requests are given time to appear before the empty record
    // is checked.
    await untilIdle(page);
    expect(sent).toEqual([]);

    await my.locator('#myWorkflowJingxinContent .wf-entry').filter({ hasText: '机房设备比价' }).click();
    await expect(overlay(page).locator('.inappbrowser-close')).toHaveText('终止');
    await expect(fm(page).locator('#layout h2')).toHaveText('流程 ZD-1 · 机房设备比价');
    await overlay(page).locator('.inappbrowser-close').click();
    await expect(overlay(page)).toHaveCount(0);
    // The record was not emptied after opening, so the question for the attachment is in it too.
    // That call has no find, hence the space at the end of its line; sorting makes the order of
    // the two lists irrelevant.
    await expect.poll(() => sent.map((s) => `${s.a} ${s.query.find ?? ''}`).sort()).toEqual([
      'ajaxGetChangyuOrWanchenList 已完成',
      'ajaxGetChangyuOrWanchenList 过程中',
      'readCotainerurl ',
    ]);
    // Nothing was changed in the workflow, so the reload has to bring the same four entries back,
    // on the same page.
    await expect(page.locator('.page-current[data-name=myWorkflow] #myWorkflowJingxinContent .wf-entry')).toHaveCount(4);
  });
});
