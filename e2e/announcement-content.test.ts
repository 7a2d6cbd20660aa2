import type { Page } from '@playwright/test';
import { expect, openSignedIn, test, type Standin } from './fixtures';
import { cleaningReports } from './cleaning/reports';
import { at, putAnnouncements, putComments, seconds } from './messages-helpers';

/**
 * Used both as the page's clock and as the announcements' update time; the explicit offset keeps
 * the instant the same whatever time zone the tests run in.
 */
const NOW = new Date('2017-03-07T13:00:00+08:00');
/**
 * Placed in scripts, handlers and javascript: addresses; running it raises the counter that the
 * first test expects to be 0.
 */
const TRAP = 'window.__pwned()';

const contentPage = (page: Page) => page.locator('#messageID .page[data-name=announcementContent]');
/**
 * This element is the host of the content's shadow root. Playwright locators look through open
 * shadow roots, so body(page).getByText finds text in the content, while plain DOM code has to go
 * through host.shadowRoot.
 */
const body = (page: Page) => contentPage(page).locator('.announcement-body');

/** One expectation on the cleaned content of a case: attributes (null: absent), computed styles, a count. */
interface Check {
  /**
   * Matched inside the case's own block only. Without a count the first match is the one examined,
   * and no match at all is a failure.
   */
  selector: string;
  /**
   * Compared with getAttribute, which gives null for an absent attribute. An empty string
   * therefore means present without a value, as with controls.
   */
  attrs?: Record<string, string | null>;
  /**
   * Keys are the camel-case names of getComputedStyle and values are in computed form, so a colour
   * written #0000ff is expected as rgb(0, 0, 255).
   */
  css?: Record<string, string>;
  /**
   * When set, even to 0, the number of matches is the whole check and the other fields are not
   * looked at.
   */
  count?: number;
  /**
   * Has an effect only on img elements: the picture must have finished loading and have a width of
   * its own.
   */
  loaded?: boolean;
}

/**
 * One piece of markup with its expectations. The name is also the title of the block the markup is
 * wrapped in, and so the label on its failure messages.
 */
interface Case {
  name: string;
  markup: string;
  /**
   * A function, since expected absolute addresses depend on the server address, which is known
   * only once a test is running.
   */
  checks: (base: string) => readonly Check[];
}

/**
 * Scheme, host and port without the folder: root-relative addresses are resolved against this,
 * while relative ones are appended to the full base.
 */
const origin = (base: string) => new URL(base).origin;

/**
 * The order counts: block number i on the page is checked against entry number i here.
 */
const CASES: Case[] = [
  {
    name: 'inline style',
    markup: '<p style="color: rgb(200, 0, 0); text-align: center">居中红字</p>',
    checks: () => [{ selector: 'p', css: { color: 'rgb(200, 0, 0)', textAlign: 'center' } }],
  },
  { name: 'classes', markup: '<p class="lead notice">导语</p>', checks: () => [{ selector: 'p', attrs: { class: 'lead notice' } }] },
  {
    name: '<font> with colour, size and face',
    markup: '<font color="#0000ff" size="5" face="SimHei">蓝字</font>',
    // The attributes have to survive and still take effect, hence both the raw #0000ff and the
    // computed colour.
    checks: () => [{ selector: 'font', attrs: { color: '#0000ff', size: '5', face: 'SimHei' }, css: { color: 'rgb(0, 0, 255)' } }],
  },
  {
    name: 'a relative picture',
    markup: '<img src="static/announcement/badge.svg">',
    checks: (base) => [{ selector: 'img', attrs: { src: `${base}static/announcement/badge.svg` }, loaded: true }],
  },
  {
    name: 'a root-relative picture',
    markup: '<img src="/v0.5.3/static/announcement/sales-chart.svg">',
    checks: (base) => [{ selector: 'img', attrs: { src: `${origin(base)}/v0.5.3/static/announcement/sales-chart.svg` }, loaded: true }],
  },
  {
    name: 'a data: picture',
    markup: '<img src="data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7">',
    checks: () => [{ selector: 'img', attrs: { src: 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7' }, loaded: true }],
  },
  {
    name: 'a relative link',
    markup: '<a href="files/plan.pdf">计划</a>',
    // The markup has neither target nor rel; the cleaning adds both, so that the link opens in a
    // new page which gets no handle on the app.
    checks: (base) => [{ selector: 'a', attrs: { href: `${base}files/plan.pdf`, target: '_blank', rel: 'noopener noreferrer' } }],
  },
  {
    name: 'a root-relative link',
    markup: '<a href="/files/plan.pdf">计划</a>',
    checks: (base) => [{ selector: 'a', attrs: { href: `${origin(base)}/files/plan.pdf` } }],
  },
  {
    name: 'a video: controls forced, autoplay dropped, addresses resolved',
    markup: '<video src="static/announcement/intro.mp4" autoplay muted poster="static/announcement/badge.svg" width="320"></video>',
    // autoplay is in the markup and must go, controls is not in it and must appear; src and poster
    // are both made absolute.
    checks: (base) => [
      {
        selector: 'video',
        attrs: { controls: '', autoplay: null, src: `${base}static/announcement/intro.mp4`, poster: `${base}static/announcement/badge.svg`, width: '320' },
      },
    ],
  },
  {
    name: 'a video with a source',
    markup: '<video><source src="/v0.5.3/static/announcement/intro.mp4" type="video/mp4"></video>',
    checks: (base): Check[] => [
      { selector: 'video', attrs: { controls: '' } },
      { selector: 'source', attrs: { src: `${origin(base)}/v0.5.3/static/announcement/intro.mp4`, type: 'video/mp4' } },
    ],
  },
  {
    name: 'a picture in an inline style, resolved',
    markup: '<div style="background-image: url(static/announcement/badge.svg); height: 10px">底图</div>',
    checks: (base) => [{ selector: 'div', css: { backgroundImage: `url("${base}static/announcement/badge.svg")` } }],
  },
  {
    name: 'a table background',
    markup: '<table background="static/announcement/badge.svg"><tr><td background="index.php?m=comments&a=deleteComment&id=1">格</td></tr></table>',
    // The same attribute is judged by its address: the table's picture file is resolved and kept,
    // while the cell's background names an index.php call and is dropped, because drawing it would
    // send that request.
    checks: (base) => [
      { selector: 'table', attrs: { background: `${base}static/announcement/badge.svg` } },
      { selector: 'td', attrs: { background: null } },
    ],
  },
  { name: 'script', markup: `<script>${TRAP}</script><p>正文</p>`, checks: () => [{ selector: 'script', count: 0 }, { selector: 'p', count: 1 }] },
  {
    name: 'event attributes',
    markup: `<img src="static/announcement/badge.svg" onload="${TRAP}" onerror="${TRAP}"><p onclick="${TRAP}" onmouseover="${TRAP}">点</p>`,
    // The handlers go but the picture itself stays and must still load, so dropping the whole
    // element would fail this case.
    checks: (): Check[] => [
      { selector: 'img', attrs: { onload: null, onerror: null }, loaded: true },
      { selector: 'p', attrs: { onclick: null, onmouseover: null } },
    ],
  },
  { name: 'a javascript: link', markup: `<a href="javascript:${TRAP}">坏</a>`, checks: () => [{ selector: 'a', attrs: { href: null } }] },
  { name: 'a javascript: link in disguise', markup: `<a href=" &#x6A;ava&#x09;script&colon;${TRAP}">坏</a>`, checks: () => [{ selector: 'a', attrs: { href: null } }] },
  { name: 'a data: link', markup: '<a href="data:text/html,<script>1</script>">坏</a>', checks: () => [{ selector: 'a', attrs: { href: null } }] },
  { name: 'a data: picture that is no picture', markup: '<img src="data:text/html,<b>1</b>">', checks: () => [{ selector: 'img', attrs: { src: null } }] },
  {
    name: 'forms',
    markup: '<form action="https://evil.example/"><input name="p"><button formaction="https://evil.example/">发</button><textarea></textarea><select></select></form>',
    checks: () => [{ selector: 'form, input, button, textarea, select', count: 0 }],
  },
  { name: 'frames and objects', markup: '<iframe src="https://evil.example/"></iframe><object data="x"></object><embed src="x">', checks: () => [{ selector: 'iframe, object, embed', count: 0 }] },
  {
    name: '<style>, <link> and <base>',
    markup: '<style>p{color:rgb(1, 2, 3)}</style><link rel="stylesheet" href="x.css"><base href="https://evil.example/"><p>正文</p>',
    // The paragraph's colour shows that the rule had no effect: black is what it has without it,
    // rgb(1, 2, 3) what the style element would give.
    checks: () => [{ selector: 'style, link, base', count: 0 }, { selector: 'p', css: { color: 'rgb(0, 0, 0)' } }],
  },
  { name: 'svg and math', markup: `<svg onload="${TRAP}"><script>${TRAP}</script></svg><math><mi>x</mi></math>`, checks: () => [{ selector: 'svg, math, script', count: 0 }] },
  {
    name: 'a javascript: address in an inline style, the rest kept',
    markup: '<p style="background-image: url(javascript:alert(1)); color: rgb(200, 0, 0)">字</p>',
    // Only the bad declaration is lost. With it gone, background-image computes to its initial
    // value none, while the colour beside it still applies.
    checks: () => [{ selector: 'p', css: { backgroundImage: 'none', color: 'rgb(200, 0, 0)' } }],
  },
  {
    name: 'ids and names, which could stand in for the app\'s own elements',
    markup: '<p id="announcement_main" name="loginName">字</p><a name="top">锚</a>',
    // The id used here, announcement_main, is also that of an element in the app's announcement
    // list, so a kept copy could be found in its place.
    checks: (): Check[] => [{ selector: 'p', attrs: { id: null, name: null } }, { selector: 'a', attrs: { name: null } }],
  },
  { name: 'data attributes, which the framework reads', markup: '<a data-view="#scheduleID" data-tab="#tab5">链</a>', checks: () => [{ selector: 'a', attrs: { 'data-view': null, 'data-tab': null } }] },
];

/**
 * Brings the app from nothing to the open announcement 格式 holding the given content. Entries of
 * more map a title to its content and become further announcements, which a test can open later
 * with showAnnouncement.
 */
async function openAnnouncement(page: Page, standin: Standin, content: string, more: Record<string, string> = {}): Promise<void> {
  const extra = Object.entries(more).map(([title, c]) => ({ title, updateTime: seconds(NOW), departments: [1], content: c }));
  // Stored before signing in, so that the list already holds them when the app first loads it.
  await putAnnouncements(standin, 'zhangsan', [{ title: '格式', updateTime: seconds(NOW), departments: [1], content }, ...extra]);
  await at(page, standin, NOW);
  await openSignedIn(page, standin);
  await page.click('#tab2');
  await page.click('#announcementID');
  await showAnnouncement(page, '格式');
}

async function showAnnouncement(page: Page, title: string): Promise<void> {
  // The title goes into an anchored pattern so that one title cannot match a longer one containing
  // it. It is not escaped, so a title passed here must hold no characters special to regular
  // expressions.
  await page.locator('#announcement_item li').filter({ has: page.locator('.announcement-title b', { hasText: new RegExp(`^${title}$`) }) }).locator('a').click();
  await expect(contentPage(page).locator('.announcement-head')).toHaveText(title);
}

/** What failed of each case's checks, read in the page; the content's own root holds one block a case. */
function failedChecks(page: Page, checks: ReadonlyArray<readonly Check[]>): Promise<string[]> {
  // The checks are serialised on their way into the page, so they must be plain data; callers run
  // each case's checks function beforehand.
  return body(page).evaluate(async (host, all) => {
    // Content drawn without a shadow root is handled too: the host then serves as the root.
    const root = host.shadowRoot?.firstElementChild ?? host;
    // Keeps only the titled div wrappers. Elements that the parser moved out of a wrapper would
    // otherwise shift the numbering and set later cases against the wrong block.
    const blocks = [...root.children].filter((c) => c.localName === 'div' && c.hasAttribute('title'));
    const failures: string[] = [];
    for (const [i, checks] of all.entries()) {
      const block = blocks[i];
      if (!block) {
        failures.push(`case ${i}: not shown`);
        continue;
      }
      for (const c of checks) {
        const found = [...block.querySelectorAll(c.selector)];
        // A message reads like "script: script count 1, not 0": the case's title, the selector,
        // then what was found and what was expected.
        const say = (what: string) => failures.push(`${block.getAttribute('title')}: ${c.selector} ${what}`);
        if (c.count !== undefined) {
          if (found.length !== c.count) say(`count ${found.length}, not ${c.count}`);
          continue;
        }
        const el = found[0];
        if (!el) {
          say('missing');
          continue;
        }
        for (const [name, value] of Object.entries(c.attrs ?? {})) {
          // JSON.stringify keeps an absent attribute (null) apart from one holding the text "null"
          // or nothing ("").
          if (el.getAttribute(name) !== value) say(`[${name}] is ${JSON.stringify(el.getAttribute(name))}, not ${JSON.stringify(value)}`);
        }
        const style = getComputedStyle(el) as unknown as Record<string, string>;
        for (const [name, value] of Object.entries(c.css ?? {})) if (style[name] !== value) say(`${name} is ${style[name]}, not ${value}`);
        if (c.loaded && el instanceof HTMLImageElement) {
          // Waits until the picture can be drawn or has failed. decode rejects for a broken
          // picture; the rejection is swallowed here because the next line reports it under the
          // case's name.
          await el.decode().catch(() => undefined);
          if (!el.complete || el.naturalWidth === 0) say('did not load');
        }
      }
    }
    return failures;
  }, checks);
}

test.describe('announcement content', () => {
  test.beforeEach(async ({ page }) => {
    // Has to be in place before openSignedIn loads the app, since init scripts do not reach a
    // document already loaded.
    await page.addInitScript(() => {
      const w = window as Window & { __pwned?: () => void; __pwnedCount?: number };
      w.__pwned = () => void (w.__pwnedCount = (w.__pwnedCount ?? 0) + 1);
    });
  });

  test('formatting that cannot run script or leave the page is kept; script, forms, frames and foreign styles are not', async ({ page, standin }) => {
    // The case's name rides on the title attribute of its block: the cleaning keeps titles.
    const content = CASES.map((c) => `<div title="${c.name.replace(/"/g, '&quot;')}">${c.markup}</div>`).join('');
    await openAnnouncement(page, standin, content);
    const base = standin.appServer;
    // The failures come back as a list, so one run names every failing check instead of stopping
    // at the first.
    expect(await failedChecks(page, CASES.map((c) => c.checks(base)))).toEqual([]);
    // Read after failedChecks, which has waited for the pictures it examines, so load handlers on
    // those have had their chance to fire.
    expect(await page.evaluate(() => (window as Window & { __pwnedCount?: number }).__pwnedCount ?? 0)).toBe(0);
    expect(await cleaningReports(page, standin)).toEqual([]);
  });

  test('links and pictures at the app server\'s calls are shown but not followed; the reader\'s message stays open', async ({ page, standin }) => {
    // A real message is stored and its rec_id used in the links below, so a call that slipped
    // through would remove something the last check can miss.
    const { comments } = await putComments(standin, 'zhangsan', [{ poster: 'zhangsan', summary: '我的留言', buildtime: seconds(NOW) }]);
    const rec = comments[0].rec_id;
    const close = `index.php?m=comments&a=deleteComment&rec_id=${rec}`;
    const base = standin.appServer;
    // Five spellings of one server call. %69 is the percent-encoded letter i, so that file name
    // also reads index.php once decoded; the last spelling names no file at all and puts the query
    // on the base folder.
    const links: Array<[string, string]> = [
      ['relative', close],
      ['absolute', `${base}${close}`],
      ['root-relative', `${new URL(base).pathname}${close}`],
      ['percent-encoded', `%69ndex.php?m=comments&a=deleteComment&rec_id=${rec}`],
      ['the base folder', `${base}?m=comments&a=deleteComment&rec_id=${rec}`],
    ];
    await openAnnouncement(
      page,
      standin,
      [
        ...links.map(([name, href]) => `<p><a href="${href}">${name}</a></p>`),
        `<p><img src="${close}" alt="图"></p>`,
        '<p><a href="https://example.com/plain">好链接</a></p>',
      ].join(''),
    );
    const calls: string[] = [];
    // Listens on the context, not the page, so requests from a newly opened page would be recorded
    // as well.
    page.context().on('request', (r) => {
      if (r.url().includes('deleteComment') || r.url().includes('%69ndex')) calls.push(r.url());
    });
    const opened: string[] = [];
    page.context().on('page', (p) => opened.push(p.url()));
    // Answered locally, so the test needs no outside network.
    await page.context().route('https://example.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }));

    for (const [name] of links) {
      const link = body(page).getByText(name, { exact: true });
      await expect(link).toBeVisible();
      // The pattern matches any non-empty value, so the check passes for an absent href and for an
      // empty one.
      await expect(link).not.toHaveAttribute('href', /./);
      await link.click();
    }
    await expect(body(page).locator('img')).not.toHaveAttribute('src', /./);
    // The link that may be followed opens, after the others: had they opened, they would have by now.
    const outside = page.waitForEvent('popup');
    await body(page).getByText('好链接').click();
    await (await outside).waitForLoadState();
    // Exactly one page: the plain link's. The five links clicked before it opened nothing.
    expect(opened).toHaveLength(1);
    expect(calls).toEqual([]);
    await expect(contentPage(page).locator('.announcement-head')).toHaveText('格式');
    // Asks the server itself rather than the app's display, which could still show a message that
    // had been deleted. page.request shares the browser context's cookies, so the call is made as
    // the signed-in user.
    const list = await page.request.post(`${base}index.php?m=comments&a=ajaxgetcomments`, { headers: { Origin: standin.appOrigin } });
    expect(await list.text()).toContain('我的留言');
  });

  test('content cannot work the app\'s own controls: framework classes in it neither go back nor switch tabs, and a covering layer stays in its block', async ({ page, standin }) => {
    await openAnnouncement(
      page,
      standin,
      ['<p><a class="back link" href="#">返回</a></p>', '<p><a class="tab-link" href="#tab5">我的</a></p>', '<p><span class="popup-open" data-popup=".smart-select-popup">弹出</span></p>'].join(''),
      { 覆盖: '<p>上</p><div class="page-current navbar" style="position: fixed; inset: 0; z-index: 99999; background: rgb(255, 0, 0)">覆盖</div><p>下</p>' },
    );
    // Each of the three carries a class the app's framework reacts to: back, tab-link and
    // popup-open. The next three expectations take them in the same order: still on this page,
    // still on this tab, no popup.
    for (const name of ['返回', '我的', '弹出']) await body(page).getByText(name, { exact: true }).click();
    await expect(contentPage(page)).toHaveClass(/page-current/);
    await expect(page.locator('#tab2')).toHaveClass(/tab-link-active/);
    await expect(page.locator('.popup.modal-in')).toHaveCount(0);
    // The app's own back link, with the same class, must still work. Waiting until the page is
    // gone also keeps the next announcement from being looked for in the old one.
    await contentPage(page).locator('.navbar .back').click();
    await expect(contentPage(page)).toHaveCount(0);

    await showAnnouncement(page, '覆盖');
    const cover = body(page).getByText('覆盖', { exact: true });
    const [coverBox, blockBox] = [await cover.boundingBox(), await body(page).boundingBox()];
    // A missing box fails the check. Only top and bottom are compared, since the layer would cover
    // the bars above and below; half a pixel is allowed for rounding.
    expect(coverBox && blockBox && coverBox.y >= blockBox.y && coverBox.y + coverBox.height <= blockBox.y + blockBox.height + 0.5).toBe(true);
    // The navigation bar's back link and the tab bar are still what a tap reaches.
    await contentPage(page).locator('.navbar .back').click();
    await expect(contentPage(page)).toHaveCount(0);
    await page.click('#tab5');
    await expect(page.locator('#tab5')).toHaveClass(/tab-link-active/);
  });
});
