import type { BrowserContext, Locator, Page } from '@playwright/test';
import { answerStrayTimeouts, expect, openSignedIn, test, type Standin } from './fixtures';
import { untilIdle } from './idle';
import { putComments } from './messages-helpers';

// Every page at the smallest phone and at 200 % text: its last control can be brought into view
// without the tab bar covering it, and the texts that are a row's content are not cut.
//
// Text size is set as a phone's web view sets it: the page is laid out at the phone's width and every
// font size is multiplied (Chromium's mobile layout with text-size-adjust on the root and the body,
// which overrides the framework's 100 %), so fixed heights stay fixed while the text grows.
const TEXT_ZOOM = (percent: number) => `
  document.addEventListener('DOMContentLoaded', () => {
    for (const el of [document.documentElement, document.body]) el.style.setProperty('-webkit-text-size-adjust', '${percent}%', 'important');
  });
`;

// The on-screen keyboard shrinks the web view's height, as it does on the phone: only the forms.
const SCREENS = [
  { name: '320×568', viewport: { width: 320, height: 568 }, textZoom: 100, formsOnly: false },
  { name: '375×667 at 200 % text', viewport: { width: 375, height: 667 }, textZoom: 200, formsOnly: false },
  { name: '320×568 with the keyboard open', viewport: { width: 320, height: 308 }, textZoom: 100, formsOnly: true },
  // The page zoomed to 200 %: the layout viewport is half the phone's.
  { name: '375×667 zoomed to 200 %', viewport: { width: 188, height: 334 }, textZoom: 100, formsOnly: false },
] as const;

const LONG_SUMMARY = '华信集团年度合同报价与付款条件的第二轮确认,请各位在周五前回复意见';

interface PageCase {
  name: string;
  open: (page: Page, standin: Standin, context: BrowserContext) => Promise<void>;
  /** The page's last control. */
  last: string;
  /** Texts that are the rows' content. */
  rows?: string;
  /** Words that must stay on one line. */
  words?: string;
  /** A page with fields to type in. */
  form?: boolean;
  /** What else the page's layout must keep. */
  keeps?: (page: Page) => Promise<void>;
}

const current = (view: string, name: string) => `${view} .page-current[data-name="${name}"]`;

async function openMain(page: Page, standin: Standin, context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation'], { origin: standin.appOrigin });
  await context.setGeolocation({ longitude: 116.403988, latitude: 39.914266 });
  const now = Math.floor(Date.now() / 1000);
  await putComments(standin, 'zhangsan', [
    { poster: 'zhangsan', summary: LONG_SUMMARY, buildtime: now - 600, replies: [{ writer: 'zhangsan', content: '报价单已发到邮箱,请李四确认价格。', at: Date.now() - 500_000 }, { writer: 'wangwu', content: '好的', at: Date.now() - 400_000 }] },
    { poster: 'lisi', summary: '下周部门聚餐地点投票', buildtime: now - 3600 },
  ]);
  await answerStrayTimeouts(page);
  await openSignedIn(page, standin);
}

async function tab(page: Page, id: string): Promise<void> {
  await page.click(id);
  await untilIdle(page);
}

const PAGES: PageCase[] = [
  { name: '日程', open: async () => undefined, last: '#calendar .c-event-item:visible .c-sign >> nth=-1' },
  {
    name: '签到',
    open: async (page) => {
      await page.locator('#calendar .c-event-item:visible .c-sign').first().click();
      await expect(page.locator(current('#scheduleID', 'sign'))).toBeVisible();
      await untilIdle(page);
    },
    last: `${current('#scheduleID', 'sign')} #submitButton`,
    form: true,
  },
  {
    name: 'clock-in popup',
    open: async (page) => {
      await page.click('#signIn');
      await expect(page.locator('#chuiqiPopup')).toHaveClass(/modal-in/);
    },
    last: '#chuqi',
  },
  {
    name: '信息',
    open: (page) => tab(page, '#tab2'),
    last: '#messageList li.message-item >> nth=-1',
    rows: '#messageList .message-item .item-title, #messageList .message-item .item-subtitle',
  },
  {
    name: 'thread',
    open: async (page) => {
      await tab(page, '#tab2');
      await page.locator('#messageList li.message-item a', { hasText: LONG_SUMMARY }).click();
      await expect(page.locator('.page-current .thread-reply')).toHaveCount(2);
    },
    last: `${current('#messageID', 'messageContent')} .thread-reply >> nth=-1`,
    rows: '.page-current .thread-text',
    words: '.page-current .thread-writer',
    // Writer, time and text in reading order, none over another: side by side, or what does not fit on the next line.
    keeps: async (page) => {
      const rows = await page.locator('.page-current .thread-reply').evaluateAll((lis) =>
        lis.map((li) => {
          const boxes = [...li.children].map((c) => c.getBoundingClientRect());
          return boxes.slice(1).every((b, i) => {
            const before = boxes[i];
            return b.top === before.top ? before.right <= b.left : b.top >= before.top + before.height / 2;
          });
        }),
      );
      expect(rows).toEqual([true, true]);
    },
  },
  {
    name: '公告',
    open: async (page) => {
      await tab(page, '#tab2');
      await tab(page, '#announcementID');
      await expect(page.locator('#announcement_item li').first()).toBeVisible();
    },
    last: '#announcement_item li >> nth=-1',
    rows: '#announcement_item .announcement-title',
  },
  {
    name: '新增公告',
    open: async (page) => {
      await tab(page, '#tab2');
      await tab(page, '#announcementID');
      await page.click('#newEvent');
      await expect(page.locator(current('#messageID', 'addAnnouncement'))).toBeVisible();
      await untilIdle(page);
    },
    last: `${current('#messageID', 'addAnnouncement')} .announcement-save`,
    rows: `${current('#messageID', 'addAnnouncement')} .publisher`,
    form: true,
    words: `${current('#messageID', 'addAnnouncement')} .publisher`,
  },
  {
    name: '编辑公告',
    open: async (page) => {
      await tab(page, '#tab2');
      await tab(page, '#announcementID');
      await page.locator('#announcement_item li a:has(.announcement-pencil)').first().click();
      await page.locator('#announcementEditButton:visible').click();
      await expect(page.locator(current('#messageID', 'announcementEdit'))).toBeVisible();
      await untilIdle(page);
    },
    last: `${current('#messageID', 'announcementEdit')} .announcement-close`,
    rows: `${current('#messageID', 'announcementEdit')} .item-title:has(.publisher), ${current('#messageID', 'announcementEdit')} .publish-time`,
    form: true,
    words: `${current('#messageID', 'announcementEdit')} .publisher`,
  },
  {
    name: '流程',
    open: (page) => tab(page, '#tab3'),
    last: '#workflowList li >> nth=-1',
    rows: '#workflowList .item-title',
  },
  {
    name: 'time-range sheet',
    open: async (page) => {
      await tab(page, '#tab3');
      await page.click('#selectTimeID');
      await expect(page.locator('.wf-time-sheet.modal-in')).toBeVisible();
    },
    last: '.wf-time-sheet label >> nth=-1',
  },
  {
    name: 'pending list',
    open: async (page) => {
      await tab(page, '#tab3');
      await page.locator('#workflowList li a').nth(1).click();
      await expect(page.locator(current('#workflowID', 'workflowBeingApproved'))).toBeVisible();
      await untilIdle(page);
    },
    last: `${current('#workflowID', 'workflowBeingApproved')} #approvedContent li >> nth=-1`,
    rows: `${current('#workflowID', 'workflowBeingApproved')} .wf-line`,
  },
  {
    name: '我的流程',
    open: async (page) => {
      await page.goto('main.html#myWorkflow');
      await expect(page.locator(current('#workflowID', 'myWorkflow'))).toBeVisible();
      await untilIdle(page);
    },
    last: `${current('#workflowID', 'myWorkflow')} #myWorkflowJingxinContent li >> nth=-1`,
    rows: `${current('#workflowID', 'myWorkflow')} #myWorkflowJingxinContent :is(.wf-line, .list-group-title)`,
  },
  { name: '应用', open: (page) => tab(page, '#tab4'), last: '#fmXiaoshoutongji' },
  { name: '我', open: (page) => tab(page, '#tab5'), last: '#logoutMobile' },
  {
    name: '个人信息',
    open: async (page) => {
      await tab(page, '#tab5');
      await page.click('#personRow');
      await expect(page.locator('#tel')).not.toBeEmpty();
    },
    last: '#tel',
  },
];

/** Scrolls the control into view as far as its page lets it; what the centre of its box hits. */
async function reach(control: Locator): Promise<{ hit: boolean; inside: boolean; what: string }> {
  await control.evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'nearest' }));
  // The scroll is instant; what it moves is drawn in place by the second frame after it.
  await control.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hitEl = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    const tabbar = document.querySelector('.views > .tabbar')?.getBoundingClientRect();
    const modal = el.closest('.popup, .sheet-modal') !== null;
    const bottom = modal || !tabbar ? window.innerHeight : tabbar.top;
    return {
      hit: hitEl !== null && (el === hitEl || el.contains(hitEl)),
      inside: r.top >= 0 && r.bottom <= bottom + 0.5 && r.left >= 0 && r.right <= window.innerWidth + 0.5,
      what: hitEl ? `${hitEl.tagName.toLowerCase()}.${[...hitEl.classList].join('.')}` : 'nothing',
    };
  });
}

/** Texts drawn cut: wider or taller than their box (the framework's ellipsis), or running off the screen. */
function cutTexts(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((els) =>
    els
      .filter((el) => (el as HTMLElement).offsetParent !== null && !el.classList.contains('row-cut'))
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1 || el.getBoundingClientRect().right > window.innerWidth + 1)
      .map((el) => `${el.className}: ${el.textContent ?? ''}`),
  );
}

/** Words laid out over more than one line. */
function brokenWords(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((els) =>
    els.filter((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      return tops.size > 1;
    }).map((el) => el.textContent ?? ''),
  );
}

for (const screen of SCREENS) {
  test.describe(`layout at ${screen.name}`, () => {
    test.use({ viewport: screen.viewport, isMobile: true });

    for (const p of PAGES.filter((c) => c.form || !screen.formsOnly)) {
      test(`${p.name}: the last control comes into view above the tab bar${p.rows ? ', rows keep their text' : ''}`, async ({ page, standin, context }) => {
        if (screen.textZoom !== 100) await page.addInitScript(TEXT_ZOOM(screen.textZoom));
        await openMain(page, standin, context);
        await p.open(page, standin, context);
        const last = page.locator(p.last);
        await expect(last).toBeVisible();
        // Polled: a page sliding in is hit-tested once it has arrived.
        await expect.poll(() => reach(last)).toEqual({ hit: true, inside: true, what: expect.any(String) });
        if (p.rows) {
          await expect(page.locator(p.rows).first()).toBeVisible();
          expect(await cutTexts(page, p.rows)).toEqual([]);
        }
        if (p.words) expect(await brokenWords(page, p.words)).toEqual([]);
        await p.keeps?.(page);
      });
    }

    if (!screen.formsOnly) test('信息: the sort buttons stay on screen and clear of the title', async ({ page, standin, context }) => {
      if (screen.textZoom !== 100) await page.addInitScript(TEXT_ZOOM(screen.textZoom));
      await openMain(page, standin, context);
      await tab(page, '#tab2');
      const boxes = await page.evaluate(() => {
        const box = (s: string) => document.querySelector(s)!.getBoundingClientRect();
        const title = document.querySelector('#messageID .page-current .navbar .title')!;
        return { update: box('#updateSort').toJSON(), build: box('#buildSort').toJSON(), title: title.getBoundingClientRect().toJSON(), width: window.innerWidth, name: title.textContent };
      });
      expect(boxes.update.right).toBeLessThanOrEqual(boxes.width);
      expect(boxes.build.left).toBeGreaterThanOrEqual(boxes.title.right - 0.5);
      // Cut with an ellipsis where it must, the title keeps its whole text.
      expect(boxes.name).toBe('信息');
    });
  });
}

test('the text zoom of these tests does grow the text', async ({ browser, baseURL }) => {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, baseURL });
  const page = await context.newPage();
  await page.addInitScript(TEXT_ZOOM(200));
  await page.goto('index.html');
  await expect(page.locator('.login-sub')).toHaveCSS('font-size', '32px');
  await context.close();
});

