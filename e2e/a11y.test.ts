import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, MARCH_7, openSignedIn, test, type FixtureEntry, type Standin, type WorkflowFixture } from './fixtures';
import { untilStill } from './idle';
import { at, putAnnouncements, putComments, seconds, swipeLeft, messageItem } from './messages-helpers';
import { sendPush, waitForPushStream } from './push-helpers';
import { addTotals } from './totals';

// axe-core on every page, popup, sheet and dialog of the app, in both colour schemes: no serious or
// critical finding, every piece of content inside a landmark, and every control shown has a Chinese
// accessible name. Popups, sheets and dialogs take focus when they open.
const NOW = new Date('2017-03-07T09:05:03+08:00');
/**
 * Fixture times are written as local clock times and pinned to +08:00, so the time zone of the
 * machine running the tests does not shift them: '2017-03-07T08:00:00' is midnight UTC.
 */
const t = (iso: string) => seconds(new Date(`${iso}+08:00`));

/**
 * Dark comes last, so the name check and the closing step that follow the scans run with the page
 * in dark.
 */
const SCHEMES = ['light', 'dark'] as const;

/**
 * MARCH_7 falls on the day NOW stands at, and openMain waits for a marked day 7 in the calendar.
 * The entry of the 9th has every flag at 0 and carries an event instead.
 */
const ENTRIES: FixtureEntry[] = [
  // With the question flag too, so every flag the day header can show is checked.
  { ...MARCH_7, question: 1 },
  { date: '2017-03-09', content: 0, question: 0, reply: 0, events: [{ description: '季度总结' }] },
];

/**
 * These make two rows in the template list, which workflowTab counts: 请假, and 自定义流程 for the
 * workflow whose template is null. The last one is the only workflow zhangsan started himself; the
 * 我的流程 screen waits for a row.
 */
const WORKFLOWS: WorkflowFixture = {
  templates: [{ name: '请假', steps: [{ stage: '经理审核', reviewer: 'zhangsan' }] }],
  workflows: [
    { template: '请假', bianhao: 'QJ-1', name: '年假三天', by: 'lisi', startedAt: new Date('2017-03-01T09:00:00+08:00').getTime() },
    { template: null, bianhao: 'ZD-1', name: '机房设备比价', by: 'lisi', startedAt: new Date('2017-03-02T09:00:00+08:00').getTime(), steps: [{ stage: '经理确认', reviewer: 'zhangsan' }] },
    { template: '请假', bianhao: 'QJ-2', name: '我的调休', by: 'zhangsan', startedAt: new Date('2017-03-03T09:00:00+08:00').getTime() },
  ],
};

/**
 * Gives each finding as one line of text, such as "color-contrast (serious): .bar a, .title", so
 * that findings can compare two looks by plain string equality and a failed test prints the
 * elements concerned.
 */
async function read(page: Page): Promise<string[]> {
  // A fading text is no colour of its own. A new colour scheme reaches the styles, and starts their
  // transitions, only in the next frame's update: wait for two before asking what still runs.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await untilStill(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  // The region rule is kept whatever its impact, because axe rates it below serious and the impact
  // test alone would drop content that lies outside a landmark.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * What axe finds on the screen as it stands. On a loaded machine a press or a slide can still be
 * under way when the page first looks still (about one screen in a few hundred); a fault of the
 * screen's own shows again on a second look, a passing moment does not.
 */
async function findings(page: Page): Promise<string[]> {
  // A screen with no findings returns after one scan; the second is paid for only when the first
  // found something.
  const first = await read(page);
  if (first.length === 0) return first;
  const again = await read(page);
  // Two looks agree when rule, impact and the whole list of elements are the same text. With [A,
  // B] first and [B, C] second the result is [B]: A had passed, and C was not there the first
  // time.
  return first.filter((f) => again.includes(f));
}

/**
 * expectNamedControls passes over roles that are not in this set, so a new kind of control is
 * checked only once its role is added here.
 */
const CONTROL_ROLES = new Set(['button', 'link', 'textbox', 'searchbox', 'combobox', 'checkbox', 'radio', 'gridcell', 'tab', 'menuitem', 'switch', 'slider']);

/**
 * The few fields used here of the nodes DevTools returns. Role and name can be absent, which is
 * why the readers below fall back to an empty string.
 */
interface AXNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  /**
   * Ties the tree node to its DOM node, so that a failure can show the element's tag and
   * attributes.
   */
  backendDOMNodeId?: number;
}

/**
 * Every control the browser's accessibility tree holds has a Chinese name. Read from the tree itself, so
 * the pages left behind in a view and the page behind a modal (hidden or inert) are left out as a screen
 * reader leaves them.
 */
async function expectNamedControls(page: Page): Promise<void> {
  // A DevTools session exists only in Chromium-based browsers, so this check cannot run in the
  // others.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const unnamed: string[] = [];
    for (const n of nodes) {
      // One Chinese character is enough: "7日" passes, while "OK" and an empty name are reported. A
      // node without a role falls back to '', which is not in the set, and is skipped.
      if (n.ignored || !CONTROL_ROLES.has(n.role?.value ?? '') || /[\u4e00-\u9fff]/.test(n.name?.value ?? '')) continue;
      // Asked only for the nodes that failed, to make the message readable. The protocol returns
      // attributes as one flat array of names and values in turn, hence the plain join, cut at 120
      // characters.
      const { node } = (await cdp.send('DOM.describeNode', { backendNodeId: n.backendDOMNodeId })) as { node: { localName: string; attributes?: string[] } };
      unnamed.push(`${n.role?.value} "${n.name?.value ?? ''}" <${node.localName} ${(node.attributes ?? []).join(' ').slice(0, 120)}>`);
    }
    // Compared with an empty list rather than by length, so that a failure prints every unnamed
    // control at once.
    expect(unnamed).toEqual([]);
  } finally {
    // Runs when the expectation above throws as well, so the session does not outlive the check.
    await cdp.detach();
  }
}

/**
 * An element contains itself, so focus on the box counts as well as focus on something in it.
 * While focus is in an embedded frame, activeElement is the iframe element, so the in-app browser
 * passes too.
 */
const focusInside = (box: Locator) => box.evaluate((el) => el.contains(document.activeElement));

/** A popup, sheet or dialog that is open: it names itself and holds focus. */
async function expectModalOpen(box: Locator): Promise<void> {
  await expect(box).toHaveAttribute('role', /^(dialog|alertdialog)$/);
  await expect(box).toHaveAttribute('aria-modal', 'true');
  await expect(box).toHaveAccessibleName(/[\u4e00-\u9fff]/);
  // Polled, because focus may move into the box a moment after it has been marked as open.
  await expect.poll(() => focusInside(box)).toBe(true);
}

/**
 * The three Playwright fixtures a reach function needs, passed as one object so that the helpers
 * can hand it on to each other.
 */
interface World {
  page: Page;
  context: BrowserContext;
  standin: Standin;
}

async function openMain({ page, context, standin }: World, query = ''): Promise<void> {
  await at(page, standin, NOW);
  // Without this grant the page's requests for a position would be refused. It covers the app's
  // origin alone.
  await context.grantPermissions(['geolocation'], { origin: standin.appOrigin });
  await context.setGeolocation({ longitude: 116.403988, latitude: 39.914266 });
  await standin.fixture({ user: 'zhangsan', entries: ENTRIES });
  // The first message carries one reply, and the thread screens wait for two rows in
  // #reply_content: keep that count in step with the replies given here.
  await putComments(standin, 'zhangsan', [
    { poster: 'zhangsan', summary: '周会纪要', buildtime: t('2017-03-07T08:00:00'), others: ['lisi'], replies: [{ writer: 'lisi', content: '收到', at: t('2017-03-07T08:30:00') }] },
    { poster: 'lisi', summary: '出差安排', buildtime: t('2017-03-06T09:00:00'), others: [] },
  ]);
  await putAnnouncements(standin, 'zhangsan', [{ title: '春季运动会', content: '<p>三月底举行</p>', updateTime: t('2017-03-05T09:00:00'), departments: [1, 2] }]);
  await standin.workflows(WORKFLOWS);
  await openSignedIn(page, standin, 'zhangsan', query);
  // This wait and the next hold until the calendar has marked the 7th and the clock-in button has
  // its label, so that callers start from a page that has its data.
  await expect(page.locator('#calendar .c-day.c-event-tap')).toHaveText('7');
  await expect(page.locator('#signIn')).toHaveText('出勤');
}

/**
 * Pages left behind stay in a view's markup, so a bare selector could match an element of an
 * earlier page. Going through the current page keeps lookups to the one on top.
 */
const current = (page: Page, view: string) => page.locator(`#${view} > .page.page-current`);

/**
 * Waiting for a named message, not just for the tab, shows that the list has been filled.
 */
async function messageTab(w: World): Promise<void> {
  await openMain(w);
  await w.page.click('#tab2');
  await expect(messageItem(w.page, '周会纪要')).toBeVisible();
}

async function announcementTab(w: World): Promise<void> {
  await messageTab(w);
  await w.page.click('#announcementID');
  await expect(w.page.locator('#announcement_item li').first()).toBeVisible();
}

/**
 * The page's name can change before its content is there, so the edit button is awaited as well;
 * editPage goes on to click it.
 */
async function announcementPage(w: World): Promise<void> {
  await announcementTab(w);
  await w.page.locator('#announcement_item li a', { hasText: '春季运动会' }).click();
  await expect(current(w.page, 'messageID')).toHaveAttribute('data-name', 'announcementContent');
  await expect(current(w.page, 'messageID').locator('#announcementEditButton')).toBeVisible();
}

/**
 * Starts from the announcement tab, where #newEvent leads to the add page. The page counts as
 * reached once the first department option has a value other than 'kdrgj', so the popup is opened
 * on a settled list.
 */
async function addPage(w: World): Promise<void> {
  await announcementTab(w);
  await w.page.click('#newEvent');
  await expect(current(w.page, 'messageID')).toHaveAttribute('data-name', 'addAnnouncement');
  await expect(current(w.page, 'messageID').locator('.department-select option').first()).not.toHaveAttribute('value', 'kdrgj');
}

/**
 * Goes through the announcement's own page, since that is where the edit button is, and waits for
 * the department options in the same way as addPage.
 */
async function editPage(w: World): Promise<void> {
  await announcementPage(w);
  await current(w.page, 'messageID').locator('#announcementEditButton').click();
  await expect(current(w.page, 'messageID')).toHaveAttribute('data-name', 'announcementEdit');
  await expect(current(w.page, 'messageID').locator('.department-select option').first()).not.toHaveAttribute('value', 'kdrgj');
}

/** Opens the form's department popup; closing it by 完成 gives focus back to the selection. */
async function departmentPopup(w: World): Promise<() => Promise<void>> {
  // A locator looks its element up anew at each use, so the same one serves for the click now and
  // for the focus check after the popup has gone.
  const link = current(w.page, 'messageID').locator('.department-select');
  await link.click();
  const popup = w.page.locator('.popup.smart-select-popup.modal-in');
  await expectModalOpen(popup);
  // Returned rather than run, because the scans have to happen while the popup is open. The add
  // and edit screens pass it on as their own closing step.
  return async () => {
    await popup.locator('.popup-close').click();
    // This popup leaves the document when it closes. Waiting for that lets the focus check run
    // after the closing has ended.
    await expect(popup).toHaveCount(0);
    await expect(link).toBeFocused();
  };
}

/**
 * Both rows come from WORKFLOWS, so a template added there changes the count expected here.
 */
async function workflowTab(w: World): Promise<void> {
  await openMain(w);
  await w.page.click('#tab3');
  await expect(w.page.locator('#workflowList li')).toHaveCount(2);
}

/**
 * The name is the text of a row in the template list: 请假 leads to the pending list, 自定义流程 to the
 * custom one.
 */
async function approvedList(w: World, name: string): Promise<void> {
  await workflowTab(w);
  await w.page.locator('#workflowList li', { hasText: name }).locator('a').click();
  await expect(current(w.page, 'workflowID')).toHaveAttribute('data-name', 'workflowBeingApproved');
  await expect(current(w.page, 'workflowID').locator('#approvedContent li').first()).toBeVisible();
}

async function appsTab(w: World): Promise<void> {
  await openMain(w);
  await w.page.click('#tab4');
  await expect(w.page.locator('#fmFeiyongbaoxiao')).toBeVisible();
}

/**
 * When more than one dialog is in the document, the last in document order is taken. The
 * framework's own dialogs have the class dialog instead and are not found by this.
 */
const dialog = (page: Page) => page.locator('.q-dialog').last();

interface Screen {
  /**
   * Also the title of the test and the value counted in the totals, so it has to be unique:
   * Playwright refuses two tests with the same title in one group.
   */
  name: string;
  /** Brings the screen up; what it returns, when anything, closes it again and checks where focus went. */
  reach(w: World): Promise<void | (() => Promise<void>)>;
}

/**
 * The order does not matter, as each test starts from its own page. An entry that returns nothing
 * is simply left open when its test ends.
 */
const SCREENS: Screen[] = [
  {
    name: 'login page',
    // The one entry that does not sign in. It waits for the app to stop being busy, so the
    // finished form is scanned.
    reach: async ({ page }) => {
      await page.goto('index.html');
      await expect(page.locator('#app')).not.toHaveAttribute('aria-busy', 'true');
    },
  },
  { name: '日程 with the calendar', reach: (w) => openMain(w) },
  {
    name: 'clock-in popup',
    reach: async (w) => {
      await openMain(w);
      await w.page.locator('#signIn').click();
      const popup = w.page.locator('#chuiqiPopup');
      await expect(popup).toHaveClass(/modal-in/);
      await expectModalOpen(popup);
      return async () => {
        await popup.locator('#chuqiCancel').click();
        // This popup stays in the document after closing, so its class is watched here and not its
        // count.
        await expect(popup).not.toHaveClass(/modal-in/);
        await expect(w.page.locator('#signIn')).toBeFocused();
      };
    },
  },
  {
    name: 'sign-in page',
    reach: async (w) => {
      await openMain(w);
      // The :visible filter skips event items the calendar holds but does not show, which could
      // otherwise match the same text.
      await w.page.locator('#calendar .c-event-item:visible .c-sign', { hasText: '已签' }).click();
      const sign = w.page.locator('#scheduleID .page[data-name="sign"]');
      // The marker shows that the map has been drawn, and the class checked next that the page has
      // become the current one; the scan needs both.
      await expect(sign.locator('.standin-map-marker')).toHaveCount(1);
      await expect(sign).toHaveClass(/page-current/);
    },
  },
  {
    name: '我',
    reach: async (w) => {
      await openMain(w);
      await w.page.click('#tab5');
      await expect(w.page.locator('#headImg img')).toBeVisible();
    },
  },
  {
    name: '个人信息',
    reach: async (w) => {
      await openMain(w);
      await w.page.click('#tab5');
      await w.page.click('#personRow');
      // Text filled in from a reply and the class of the current page are awaited separately,
      // since either may come first.
      await expect(w.page.locator('#bumen')).toHaveText('销售部');
      await expect(w.page.locator('[data-name=personMessage]')).toHaveClass(/page-current/);
    },
  },
  {
    name: 'logout confirm (the framework dialog)',
    reach: async (w) => {
      await openMain(w);
      await w.page.click('#tab5');
      await w.page.locator('#logoutMobile').click();
      const box = w.page.locator('.dialog.modal-in');
      await expectModalOpen(box);
      return async () => {
        await box.locator('.dialog-button', { hasText: '取消' }).click();
        await expect(box).toHaveCount(0);
        await expect(w.page.locator('#logoutMobile')).toBeFocused();
      };
    },
  },
  { name: '信息 留言', reach: messageTab },
  {
    name: '信息 search bar open',
    reach: async (w) => {
      await messageTab(w);
      await w.page.locator('#messageSearchbar input').click();
      await expect(w.page.locator('#messageSearchbar')).toHaveClass(/searchbar-enabled/);
      // Its 取消 grows in after the class is set; read it once it has.
      await expect(w.page.locator('#messageSearchbar .searchbar-disable-button')).toHaveCSS('opacity', '1');
      // The identity matrix: the button is back at its own size and place, so its colours and box
      // are read at rest.
      await expect(w.page.locator('#messageSearchbar .searchbar-disable-button')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
    },
  },
  {
    name: '信息 row with its swipe action open',
    reach: async (w) => {
      await messageTab(w);
      await swipeLeft(w.page, messageItem(w.page, '周会纪要'));
    },
  },
  {
    name: 'close confirm (an in-page confirm)',
    // The confirm is opened from a swipe action, so the row has to be swiped open first, and
    // cancelling must bring focus back to that same action.
    reach: async (w) => {
      await messageTab(w);
      const row = messageItem(w.page, '周会纪要');
      await swipeLeft(w.page, row);
      const close = row.locator('.swipeout-actions-right a');
      await close.click();
      await expect(dialog(w.page)).toHaveAttribute('data-kind', 'confirm');
      await expectModalOpen(dialog(w.page));
      return async () => {
        await dialog(w.page).getByRole('button', { name: '取消' }).click();
        await expect(w.page.locator('.q-dialog')).toHaveCount(0);
        await expect(close).toBeFocused();
      };
    },
  },
  { name: '信息 公告', reach: announcementTab },
  {
    name: 'thread',
    reach: async (w) => {
      await messageTab(w);
      await messageItem(w.page, '周会纪要').locator('a.item-link').click();
      await expect(current(w.page, 'messageID')).toHaveAttribute('data-name', 'messageContent');
      await expect(current(w.page, 'messageID').locator('#reply_content li')).toHaveCount(2);
    },
  },
  {
    name: 'reply prompt (an in-page prompt)',
    reach: async (w) => {
      await messageTab(w);
      await messageItem(w.page, '周会纪要').locator('a.item-link').click();
      await expect(current(w.page, 'messageID').locator('#reply_content li')).toHaveCount(2);
      const reply = current(w.page, 'messageID').locator('#addReply');
      await reply.click();
      await expect(dialog(w.page)).toHaveAttribute('data-kind', 'native-prompt');
      await expectModalOpen(dialog(w.page));
      // Stricter than expectModalOpen, which accepts focus anywhere in the box: a prompt should be
      // ready for typing.
      await expect(dialog(w.page).getByRole('textbox')).toBeFocused();
      return async () => {
        await w.page.keyboard.press('Escape');
        await expect(w.page.locator('.q-dialog')).toHaveCount(0);
        await expect(reply).toBeFocused();
      };
    },
  },
  { name: 'announcement page', reach: announcementPage },
  { name: 'add page', reach: addPage },
  {
    name: 'add page with the department popup',
    reach: async (w) => {
      await addPage(w);
      return departmentPopup(w);
    },
  },
  { name: 'edit page', reach: editPage },
  {
    name: 'edit page with the department popup',
    reach: async (w) => {
      await editPage(w);
      return departmentPopup(w);
    },
  },
  { name: '流程 template list', reach: workflowTab },
  {
    name: '流程 time-range sheet',
    // Once closed, only the return of focus is checked, not that the sheet has left the document.
    reach: async (w) => {
      await workflowTab(w);
      await w.page.locator('#selectTimeID').click();
      const sheet = w.page.locator('.sheet-modal.modal-in');
      await expectModalOpen(sheet);
      return async () => {
        await sheet.getByRole('button', { name: '完成' }).click();
        await expect(w.page.locator('#selectTimeID')).toBeFocused();
      };
    },
  },
  { name: 'pending list', reach: (w) => approvedList(w, '请假') },
  { name: 'custom list', reach: (w) => approvedList(w, '自定义流程') },
  {
    name: '我的流程',
    reach: async (w) => {
      await openMain(w, '#myWorkflow');
      await expect(current(w.page, 'workflowID')).toHaveAttribute('data-name', 'myWorkflow');
      // Group headings are li elements too, so they are excluded; a heading alone does not show
      // that a workflow has been listed.
      await expect(current(w.page, 'workflowID').locator('#myWorkflowJingxinContent li:not(.list-group-title)').first()).toBeVisible();
    },
  },
  {
    name: 'list failure (an in-page alert)',
    reach: async (w) => {
      await openMain(w);
      // Set after openMain, so signing in and the first page load as usual, and before the tap on
      // the tab, whose list request then gets the 502 that the alert quotes.
      await w.standin.fault({ call: 'workflow/ajaxgetworkflowlist', kind: 'status', status: 502 });
      await w.page.click('#tab3');
      await expect(dialog(w.page).locator('.q-dialog-text')).toHaveText('ajax发生错误:502');
      await expectModalOpen(dialog(w.page));
      return async () => {
        await w.page.keyboard.press('Escape');
        await expect(w.page.locator('.q-dialog')).toHaveCount(0);
        await expect(w.page.locator('#tab3')).toBeFocused();
      };
    },
  },
  { name: '应用 tiles', reach: appsTab },
  {
    name: 'FileMaker confirm (a native confirm)',
    reach: async (w) => {
      await appsTab(w);
      // The confirm appears before any visit begins. This entry stops there and returns no closing
      // step; the next one goes on with 继续.
      await w.page.locator('#fmFeiyongbaoxiao').click();
      await expect(dialog(w.page)).toHaveAttribute('data-kind', 'native-confirm');
      await expectModalOpen(dialog(w.page));
    },
  },
  {
    name: 'in-app browser on a FileMaker visit',
    reach: async (w) => {
      await appsTab(w);
      const tile = w.page.locator('#fmFeiyongbaoxiao');
      await tile.click();
      await dialog(w.page).getByRole('button', { name: '继续' }).click();
      const overlay = w.page.locator('#inappbrowser');
      // Waits for the heading inside the frame, so the visited page has loaded before the overlay
      // is checked and scanned.
      await expect(w.page.frameLocator('#inappbrowser iframe').locator('#layout h2')).toHaveText('费用报销');
      await expectModalOpen(overlay);
      return async () => {
        await overlay.locator('.inappbrowser-close').click();
        await expect(overlay).toHaveCount(0);
        await expect(tile).toBeFocused();
      };
    },
  },
  {
    name: 'push banner',
    reach: async (w) => {
      await openMain(w);
      await w.page.click('#tab5');
      // The page must be listening before the notification is sent, or no banner would come of it.
      await waitForPushStream(w.page, w.standin, 'zhangsan');
      // The banner stays until tapped: the page's clock stands still.
      expect(await sendPush(w.standin, 'zhangsan', { title: '新公告', text: '放假通知', extras: { html: 'announcement.html', announcementID: '1' } })).toBeGreaterThan(0);
      const banner = w.page.locator('.q-push-banner', { hasText: '新公告' });
      await expect(banner).toBeVisible();
      await expect(w.page.locator('.q-push-stack')).toHaveAttribute('role', 'status');
      // Reachable by Tab, after the page's own controls.
      let reached = false;
      // Stops at the first press that lands on the banner, and gives up after 40. The limit has to
      // exceed the number of controls that come before it on this page.
      for (let i = 0; i < 40 && !reached; i += 1) {
        await w.page.keyboard.press('Tab');
        // Compares the element itself, so focus on something inside the banner would not count.
        reached = await banner.evaluate((el) => el === document.activeElement);
      }
      expect(reached).toBe(true);
    },
  },
];

test.describe('accessibility', () => {
  // Two full axe runs a screen, on a machine the whole suite shares.
  test.describe.configure({ timeout: 60_000 });

  test('viewport lets the user zoom', async ({ page }) => {
    // Read from the markup: the close page moves on to the login page as soon as it loads.
    for (const html of ['index.html', 'main.html', 'closehtml.html']) {
      // Fetched as text, without loading it in the page, so none of its scripts run.
      const markup = await (await page.request.get(html)).text();
      // Expects name before content in the tag. A tag written otherwise, or missing, gives
      // undefined and fails on the next line.
      const viewport = /<meta name="viewport" content="([^"]*)"/.exec(markup)?.[1];
      expect(viewport, html).toBeDefined();
      // Refuses user-scalable=no or 0, and a maximum-scale of exactly 1, also written 1.0. A value
      // such as 1.5 or 5 passes, because a comma or the end has to follow the 1.
      expect(viewport, html).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?\s*(,|$)/);
    }
  });

  for (const screen of SCREENS) {
    test(screen.name, async ({ page, context, standin }) => {
      const close = await screen.reach({ page, context, standin });
      // Both counts reach addTotals only if every expectation before it has passed; a failing
      // screen adds nothing.
      let checked = 0;
      let serious = 0;
      for (const scheme of SCHEMES) {
        // Switches the scheme without a reload, so the popup or dialog that was opened is still
        // there for the second scan.
        await page.emulateMedia({ colorScheme: scheme });
        const found = await findings(page);
        // Findings begin with their rule's id, so the prefix sets apart region findings, which are
        // kept for the landmark rule and not for their impact.
        serious += found.filter((f) => !f.startsWith('region ')).length;
        checked += 1;
        expect(found, scheme).toEqual([]);
      }
      await expectNamedControls(page);
      addTotals({
        suite: 'axe',
        line: 'axe: {screens} screens × 2 schemes, {checked} checked, serious or critical {serious}',
        sets: { screens: [screen.name] },
        counts: { checked, serious },
      });
      // Last, because closing ends the very state that the scans and the name check need.
      if (close) await close();
    });
  }
});
