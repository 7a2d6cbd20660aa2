/*
 * Follows announcements through the app as a user does: reading the list, opening one, adding,
 * editing, closing, and meeting refusals and failed calls. Small locators name the list and its
 * three pages, and helpers open the list, open one announcement and tick departments, so each test
 * reads as a sequence of taps. Tests start watching a call before the step that sends it and then
 * compare the number of requests or the exact form fields. Time is set by hand for the rules that
 * depend on it, and server failures are arranged just before the step they should hit.
 */
import type { Page } from '@playwright/test';
import { answerDialog, expect, expectNoDialog, expectTitleCentred, openSignedIn, test, topDialog, type Standin } from './fixtures';
import { untilIdle, untilRisen } from './idle';
import { scrollUntilDrawn } from './scrolled-rows';
import { at, bodyPairs, pullDown, putAnnouncements, seconds, watchCalls, type AnnouncementFixture } from './messages-helpers';
import { rgb } from './colours';

// A journey: pages slide and sheets rise, as most phones show them.
test.use({ reducedMotion: 'no-preference' });

// 13:00 on Tuesday 7 March 2017.
const NOW = new Date('2017-03-07T13:00:00+08:00');
/**
 * Prefix of the picture addresses in the announcement content below.
 */
const PICTURES = '@@PICTURES@@';

const items = (page: Page) => page.locator('#announcement_item li');
/**
 * A string in hasText matches any part of the title, ignoring case, so 标题 is enough to find a
 * title that has markup in front of it.
 */
const item = (page: Page, title: string) => items(page).filter({ has: page.locator('.announcement-title b', { hasText: title }) });
const contentPage = (page: Page) => page.locator('#messageID .page[data-name=announcementContent]');
const addPage = (page: Page) => page.locator('#messageID .page[data-name=addAnnouncement]');
const editPage = (page: Page) => page.locator('#messageID .page[data-name=announcementEdit]');

/**
 * Ends only when a first item is visible, so it suits a list that has at least one announcement.
 * Tests whose first load fails have to take these steps themselves.
 */
async function openAnnouncements(page: Page, standin: Standin, user = 'zhangsan'): Promise<void> {
  // The clock is set before the app loads, so the time of the first list load is NOW, from which
  // the 12-hour rule counts.
  await at(page, standin, NOW);
  await openSignedIn(page, standin, user);
  await page.click('#tab2');
  await page.click('#announcementID');
  await expect(items(page).first()).toBeVisible();
}

async function openAnnouncement(page: Page, title: string): Promise<void> {
  await item(page, title).locator('a').click();
  // The heading is filled in from the server's reply, so waiting for it means the content has
  // arrived.
  await expect(contentPage(page).locator('.announcement-head')).toHaveText(title);
}

/** Ticks departments in the popup by label, then closes it. */
async function chooseDepartments(page: Page, form: ReturnType<typeof addPage>, names: string[]): Promise<void> {
  // Each click toggles, so naming a department that is already ticked unticks it; the edit test
  // relies on this. The popup is left alone until it has finished rising, and the helper returns
  // only once it is gone, so that it no longer covers the form.
  await form.locator('.department-select').click();
  const popup = page.locator('.popup.smart-select-popup.modal-in');
  await expect(popup.locator('.navbar .title')).toHaveText('通知部门');
  await untilRisen(page, popup);
  // Anchored to the whole label: 销售部 alone would match 销售部华东区 as well.
  for (const name of names) await popup.locator('label.item-checkbox', { hasText: new RegExp(`^${name}$`) }).click();
  await popup.locator('.popup-close').click();
  await expect(popup).toHaveCount(0);
}

/**
 * Reads the hidden select behind the popup, whose options exist whether or not the popup has been
 * opened.
 */
const checked = (form: ReturnType<typeof addPage>) =>
  form.locator('select[name=announce_department] option').evaluateAll((os) => (os as HTMLOptionElement[]).filter((o) => o.selected).map((o) => o.textContent));

test.describe('announcement list and page', () => {
  test('list times, the pencil for the user\'s role and 更改 for the publisher follow their two rules', async ({ page, standin }) => {
    // Started before the list is opened so that the very first load is counted. The array keeps
    // growing as requests are sent, which is why later checks read its length again.
    const loads = watchCalls(page, 'getAnnouncement');
    await openAnnouncements(page, standin);
    expect(loads).toHaveLength(1);
    // This line carries messages such as 获取信息失败... when a load goes wrong; after a good load it is
    // empty.
    await expect(page.locator('#announcement_main')).toHaveText('');
    // zhangsan has role 2: lisi's announcement of role 2 carries the pencil, zhangsan's own of role 5 does not.
    await expect(item(page, '销售经理例会改在周五下午').locator('.announcement-pencil')).toHaveCount(1);
    await expect(item(page, '办公用品申领流程').locator('.announcement-pencil')).toHaveCount(0);
    await expect(item(page, '销售经理例会改在周五下午').locator('.announcement-time')).toHaveCSS('font-size', '15px');

    await openAnnouncement(page, '销售经理例会改在周五下午');
    // The pencil and the button follow different rules: lisi's announcement shows the pencil
    // because of its role, yet offers no 更改 because zhangsan did not publish it. The other
    // announcement is the reverse.
    await expect(contentPage(page).locator('#announcementEditButton')).toBeHidden();
    // No empty glass button where 更改 would be.
    await expect(contentPage(page).locator('.navbar .right')).toHaveCSS('visibility', 'hidden');
    await contentPage(page).locator('.back').click();
    await openAnnouncement(page, '办公用品申领流程');
    await expect(contentPage(page).locator('#announcementEditButton')).toBeVisible();
    await expect(contentPage(page).locator('#announcementEditButton')).toHaveText('更改');
    // 更改 shows after the page was measured; the title still sits in the middle.
    await expectTitleCentred(page, '#messageID');
    // Every name is followed by a comma, the last one too.
    await expect(contentPage(page).locator('.announcement-departments')).toHaveText('销售部,行政部,');
    await expect(contentPage(page).locator('.announcement-publisher')).toHaveText('zhangsan');
  });

  test('a list time before ten reads 2017-3-5, two non-breaking spaces, 09:07:03; a choice within 12 hours loads nothing', async ({ page, standin }) => {
    // Month, day, hour, minute and second are all below ten, which shows that the date part is
    // written without leading zeros and the time part with them.
    await putAnnouncements(standin, 'zhangsan', [{ title: '早', updateTime: seconds(new Date('2017-03-05T09:07:03+08:00')), departments: [1] }]);
    const loads = watchCalls(page, 'getAnnouncement');
    await openAnnouncements(page, standin);
    await expect(item(page, '早').locator('.announcement-time')).toHaveText('2017-3-5\u00a0\u00a009:07:03');
    // Switching to the messages and back is a fresh choice of 公告 at an unchanged clock, so it must
    // not load again.
    await page.click('#commentID');
    await page.click('#announcementID');
    // Waiting for quiet first matters: a request sent a moment late would otherwise slip past a
    // check that expects none.
    await untilIdle(page);
    expect(loads).toHaveLength(1);
    // Exactly twelve hours after the first load is already enough to load again; the limit itself
    // counts as expired.
    await page.clock.setFixedTime(NOW.getTime() + 12 * 3600 * 1000);
    await page.click('#commentID');
    await page.click('#announcementID');
    await expect.poll(() => loads.length).toBe(2);
  });

  test('a pull on 公告 reloads the announcements, showing their elapsed-time text while pulled', async ({ page, standin }) => {
    const loads = watchCalls(page, 'getAnnouncement');
    const messageLoads = watchCalls(page, 'ajaxgetcomments');
    await openAnnouncements(page, standin);
    // Three hours stay under the twelve-hour limit, so the second load can only come from the
    // pull. They also give the text its number: 13:00 to 16:00 reads 3个小时前.
    await page.clock.setFixedTime(NOW.getTime() + 3 * 3600 * 1000);
    await pullDown(page, async () => {
      await expect(page.locator('#message-refresh-status-text')).toHaveText('3个小时前');
    });
    await expect.poll(() => loads.length).toBe(2);
    // Still only the load from opening the tab: a pull on 公告 must not reload the messages.
    expect(messageLoads).toHaveLength(1);
  });

  test('content with script, handlers and javascript: links runs nothing and keeps its pictures, plain links and styles', async ({ page, standin }) => {
    // Each trap stores its own number in window.__ran, so if one fires the value tells which: 1 is
    // the title, 2 the script, 3 and 4 the picture handlers, 5 the link and 6 the script inside
    // the svg.
    await putAnnouncements(standin, 'zhangsan', [
      {
        title: '<img src=x onerror="window.__ran=1">标题',
        updateTime: seconds(NOW),
        departments: [1],
        content: [
          '<script>window.__ran=2</script>',
          `<p><img src="${PICTURES}/badge.svg" width="20" onerror="window.__ran=3"></p>`,
          `<p><img src="${PICTURES}/banner.svg" style="width:2000px"></p>`,
          '<img src="x" onerror="window.__ran=4">',
          '<a href="javascript:window.__ran=5" id="bad">坏链接</a>',
          '<a href="https://example.com/plain" id="good">好链接</a>',
          '<style>body{display:none}</style><p style="position:fixed;top:0;left:0;right:0">覆盖</p>',
          '<form action="https://evil.example/"><input name="p"></form>',
          '<svg><script>window.__ran=6</script></svg>',
        ].join(''),
      },
    ]);
    await openAnnouncements(page, standin);
    await item(page, '标题').locator('a').click();
    const page2 = contentPage(page);
    // The title is plain text: its tag has to appear letter by letter, not as a picture.
    await expect(page2.locator('.announcement-head')).toHaveText('<img src=x onerror="window.__ran=1">标题');
    const body = page2.locator('.announcement-body');
    // The third is the picture with src x. It cannot load, but the element stays; only its handler
    // is removed.
    await expect(body.locator('img')).toHaveCount(3);
    // Both pictures must end up this wide, whatever they ask for: the badge is stretched from its
    // 20 pixels and the banner brought down from 2000. The selector below leaves out the picture
    // that cannot load.
    const width = await page.evaluate(() => screen.availWidth - 45);
    for (const img of await body.locator('img[src$=".svg"]').all()) {
      // Waits for loading to end, as the width is measured only once on the next line.
      await expect(img).toHaveJSProperty('complete', true);
      expect(await img.evaluate((el) => el.getBoundingClientRect().width)).toBeCloseTo(width, 0);
      // At that width the picture still fits inside the card drawn around the content.
      const sticksOut = await img.evaluate((el) => el.getBoundingClientRect().right - (el.getRootNode() as ShadowRoot).host.getBoundingClientRect().right);
      expect(sticksOut).toBeLessThanOrEqual(0);
    }
    await expect(body.locator('script, style, form, input, svg')).toHaveCount(0);
    // A fixed layer keeps its style but covers only the content's own block.
    const cover = await body.getByText('覆盖').boundingBox();
    const block = await body.boundingBox();
    expect(cover && block && cover.y >= block.y && cover.y + cover.height <= block.y + block.height + 0.5).toBe(true);
    // Clicking afterwards covers the case of an address that is gone while something else still
    // reacts; __ran is checked further down.
    await expect(body.getByText('坏链接')).not.toHaveAttribute('href', /javascript/);
    await body.getByText('坏链接').click();
    await expect(page.locator('body')).toBeVisible();

    await page.context().route('https://example.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }));
    // The wait is set up before the click, since a popup that opened in between would be missed.
    const popup = page.waitForEvent('popup');
    await body.getByText('好链接').click();
    const outside = await popup;
    await outside.waitForLoadState();
    expect(outside.url()).toBe('https://example.com/plain');
    await expect(page2.locator('.announcement-head')).toBeVisible();
    // Undefined means none of the numbered traps ran, up to and including the clicks made above.
    expect(await page.evaluate(() => (window as Window & { __ran?: number }).__ran)).toBeUndefined();
    // Chromium reports each handler attribute and <style> element it meets while parsing, even in the
    // inert document the cleaning parses into; the page's policy blocks them there, and the cleaning
    // drops them. Those reports and nothing else are allowed here.
    const violations = await page.evaluate(() => {
      const w = window as Window & { __cspViolations?: string[] };
      const seen = w.__cspViolations ?? [];
      w.__cspViolations = [];
      return seen;
    });
    expect(violations.filter((v) => !/^(script-src-attr|style-src-elem) inline /.test(v))).toEqual([]);
  });
});

test.describe('adding, editing and closing', () => {
  test('a publisher adds to departments 2 and 4, edits with them preselected, then closes; the list reloads each time', async ({ page, standin }) => {
    await openAnnouncements(page, standin);
    // Started after the list has opened, so the first load is not in it: the add makes it 1, the
    // edit 2 and the close 3.
    const loads = watchCalls(page, 'getAnnouncement');
    const adds = watchCalls(page, 'ajaxadd');
    await page.click('#newEvent');
    const form = addPage(page);
    await expect(form.locator('.navbar .title')).toHaveText('新增公告');
    // The add page is left by its save or cancel button and has no back link.
    await expect(form.locator('.back')).toHaveCount(0);
    await expect(form.locator('.publisher')).toHaveText('zhangsan');
    await expect(form.locator('.publisher')).toHaveCSS('color', rgb('success'));
    await expect(form.locator('textarea[name=content]')).toHaveAttribute('rows', '10');
    await form.locator('input[name=title]').fill('安全检查');
    await form.locator('textarea[name=content]').fill('周五检查');
    await chooseDepartments(page, form, ['行政部', '财务部']);
    await expect(form.locator('.department-select .item-after')).toHaveText('行政部, 财务部');
    await form.locator('.announcement-save').click();
    await answerDialog(page, '新公告发布成功', undefined, 'alert');
    await expect(form).toHaveCount(0);
    await expect(item(page, '安全检查')).toHaveCount(1);
    expect(loads).toHaveLength(1);
    // bodyPairs keeps order and repeated names, which a plain object would lose. Departments are
    // sent by their position in the list, 行政部 as 2 and 财务部 as 4, in one field of the same name for
    // each.
    expect(bodyPairs(adds[0])).toEqual([
      ['title', '安全检查'],
      ['content', '周五检查'],
      ['submit', '保存'],
      ['announce_department[]', '2'],
      ['announce_department[]', '4'],
    ]);

    await openAnnouncement(page, '安全检查');
    await expect(contentPage(page).locator('.announcement-departments')).toHaveText('行政部,财务部,');
    await contentPage(page).locator('#announcementEditButton').click();
    const edit = editPage(page);
    await expect(edit.locator('.navbar .title')).toHaveText('编辑公告');
    await expect(edit.locator('input[name=title]')).toHaveValue('安全检查');
    await expect(edit.locator('textarea[name=content]')).toHaveValue('周五检查');
    // The edit page has to show the same publish time as the content page it was opened from, so
    // the expected text is read there.
    await expect(edit.locator('.publish-time')).toHaveText(await contentPage(page).locator('.announcement-when').innerText());
    // The last one of the department text too.
    await expect.poll(() => checked(edit)).toEqual(['行政部', '财务部']);

    const edits = watchCalls(page, 'ajaxedit');
    await edit.locator('input[name=title]').fill('安全检查(改)');
    // 行政部 was preselected, so choosing it here unticks it and only 财务部 remains; that is the single
    // 4 sent below.
    await chooseDepartments(page, edit, ['行政部']);
    await edit.locator('.announcement-save').click();
    await answerDialog(page, '编辑公告成功', undefined, 'alert');
    await expect(edit).toHaveCount(0);
    // The content page beneath the edit page is updated in place, without being opened again.
    await expect(contentPage(page).locator('.announcement-head')).toHaveText('安全检查(改)');
    await expect(contentPage(page).locator('.announcement-departments')).toHaveText('财务部,');
    await expect.poll(() => loads.length).toBe(2);
    // An edit starts with the announcement's id and, unlike an add, has no submit field. The id is
    // assigned by the server, so only its form is checked here; the close further down must send
    // the same one.
    expect(bodyPairs(edits[0])).toEqual([
      ['announcement_id', expect.stringMatching(/^\d+$/)],
      ['title', '安全检查(改)'],
      ['content', '周五检查'],
      ['announce_department[]', '4'],
    ]);

    const closes = watchCalls(page, 'ajaxcloseann');
    await contentPage(page).locator('#announcementEditButton').click();
    await editPage(page).locator('.announcement-close').click();
    const confirm = topDialog(page);
    // This question looks different from the others in the app: its kind is native-confirm, with
    // its own title and the buttons 取消 and 继续.
    await expect(confirm).toHaveAttribute('data-kind', 'native-confirm');
    await expect(confirm.locator('.q-dialog-title')).toHaveText('选择');
    await expect(confirm.locator('.q-dialog-button')).toHaveText(['取消', '继续']);
    await answerDialog(page, '确定关闭该公告,不能在手机上恢复,请确定?', '继续');
    await expect(editPage(page)).toHaveCount(0);
    // The closed announcement stays open on screen; it is missing only once the reader goes back
    // to the reloaded list.
    await expect(contentPage(page).locator('.announcement-head')).toHaveText('安全检查(改)');
    await expect.poll(() => loads.length).toBe(3);
    // The first pair of the edit request is the announcement_id, so this ties both calls to one
    // announcement.
    expect(bodyPairs(closes[0])).toEqual([['id', bodyPairs(edits[0])[0][1]], ['status', '2']]);
    await contentPage(page).locator('.back').click();
    await expect(item(page, '安全检查(改)')).toHaveCount(0);
  });

  test('typed text with line breaks, < and & shows on the announcement page as typed; the server gets it escaped; the edit page shows that markup', async ({ page, standin }) => {
    await openAnnouncements(page, standin);
    const adds = watchCalls(page, 'ajaxadd');
    await page.click('#newEvent');
    const form = addPage(page);
    // Holds what could be mistaken for markup: angle brackets, both kinds of quotes, a blank line,
    // a tag, and an entity typed out by the user.
    const typed = '第一行 a<b && c>d\n第二行 "引号" \'单引号\'\n\n<p>不是段落</p> &amp;';
    await form.locator('input[name=title]').fill('换行');
    await form.locator('textarea[name=content]').fill(typed);
    await chooseDepartments(page, form, ['销售部']);
    await form.locator('.announcement-save').click();
    await answerDialog(page, '新公告发布成功');
    // Each character is escaped once and each line break becomes <br>, so the blank line gives two
    // in a row. The typed &amp; turns into &amp;amp;, which is what makes it show as &amp; again.
    const sent = '第一行 a&lt;b &amp;&amp; c&gt;d<br>第二行 &quot;引号&quot; &#39;单引号&#39;<br><br>&lt;p&gt;不是段落&lt;/p&gt; &amp;amp;';
    expect(bodyPairs(adds[0])).toEqual([['title', '换行'], ['content', sent], ['submit', '保存'], ['announce_department[]', '1']]);

    await openAnnouncement(page, '换行');
    const body = contentPage(page).locator('.announcement-body');
    // innerText turns each <br> back into a line break, so the result can be compared directly
    // with what was typed. No paragraph may exist, since the typed <p> is text.
    const shown = await body.evaluate((host) => {
      const root = (host.shadowRoot?.firstElementChild ?? host) as HTMLElement;
      return { paragraphs: root.querySelectorAll('p').length, text: root.innerText };
    });
    expect(shown).toEqual({ paragraphs: 0, text: typed });
    // Editing keeps the rule of the edit page: the markup as the server sent it, as text.
    await contentPage(page).locator('#announcementEditButton').click();
    // The escaped form is not turned back into typed text here: the field holds exactly the string
    // that was sent.
    await expect(editPage(page).locator('textarea[name=content]')).toHaveValue(sent);
  });

  test('a title of spaces is accepted; an empty title or no department is refused before sending', async ({ page, standin }) => {
    await openAnnouncements(page, standin);
    const adds = watchCalls(page, 'ajaxadd');
    await page.click('#newEvent');
    const form = addPage(page);
    // The refusal is tried in three states: nothing filled in, a title without a department, then
    // a department without a title. Each shows the same message.
    await form.locator('.announcement-save').click();
    await answerDialog(page, '标题或通告部门不能为空!');
    await form.locator('input[name=title]').fill('   ');
    await form.locator('.announcement-save').click();
    await answerDialog(page, '标题或通告部门不能为空!');
    await form.locator('input[name=title]').fill('');
    await chooseDepartments(page, form, ['销售部']);
    await form.locator('.announcement-save').click();
    await answerDialog(page, '标题或通告部门不能为空!');
    // The check is made in the app: no request has gone out after three attempts.
    expect(adds).toHaveLength(0);
    // Spaces count as a title and are not trimmed, as the three spaces in the request below show.
    await form.locator('input[name=title]').fill('   ');
    await form.locator('.announcement-save').click();
    await answerDialog(page, '新公告发布成功');
    expect(bodyPairs(adds[0])).toEqual([['title', '   '], ['content', ''], ['submit', '保存'], ['announce_department[]', '1']]);
  });

  test('取消 leaves the add page at once; on the edit page it asks first', async ({ page, standin }) => {
    await openAnnouncements(page, standin);
    await page.click('#newEvent');
    await addPage(page).locator('input[name=title]').fill('不要了');
    await addPage(page).locator('.announcement-cancel').click();
    // Typed input is dropped without a question here, although a title had been entered.
    await expectNoDialog(page);
    await expect(addPage(page)).toHaveCount(0);

    await openAnnouncement(page, '办公用品申领流程');
    await contentPage(page).locator('#announcementEditButton').click();
    await editPage(page).locator('.announcement-cancel').click();
    // Nothing was changed on the edit page, and it asks all the same. 取消 in the dialog keeps the
    // page open; 确定 leaves it.
    await answerDialog(page, '所有更改内容,将丢失?', '取消', 'confirm');
    await expect(editPage(page)).toBeVisible();
    await editPage(page).locator('.announcement-cancel').click();
    await answerDialog(page, '所有更改内容,将丢失?', '确定', 'confirm');
    await expect(editPage(page)).toHaveCount(0);
    await expect(contentPage(page).locator('.announcement-head')).toHaveText('办公用品申领流程');
  });

  test('a department named like the start of another is chosen only by its whole name; none chosen is refused unchanged', async ({ page, standin }) => {
    // Department 6 is 销售部华东区, whose name begins with department 1, 销售部. Matching by the start of a
    // name or by part of it would preselect both. The second announcement has no department at
    // all.
    const fixtures: AnnouncementFixture[] = [
      { title: '华东', updateTime: seconds(NOW), departments: [6] },
      { title: '无部门', updateTime: seconds(NOW) - 60, departments: [] },
    ];
    await putAnnouncements(standin, 'zhangsan', fixtures);
    await openAnnouncements(page, standin);
    await openAnnouncement(page, '华东');
    await contentPage(page).locator('#announcementEditButton').click();
    await expect.poll(() => checked(editPage(page))).toEqual(['销售部华东区']);
    await editPage(page).locator('.announcement-cancel').click();
    await answerDialog(page, '所有更改内容,将丢失?', '确定');
    await expect(editPage(page)).toHaveCount(0);
    await contentPage(page).locator('.back').click();
    await expect(contentPage(page)).toHaveCount(0);

    const edits = watchCalls(page, 'ajaxedit');
    await openAnnouncement(page, '无部门');
    await expect(contentPage(page).locator('.announcement-departments')).toHaveText('');
    await contentPage(page).locator('#announcementEditButton').click();
    // Waits for the six options first: an empty selection read before they arrive would prove
    // nothing.
    await expect(editPage(page).locator('.department-select option')).toHaveCount(6);
    expect(await checked(editPage(page))).toEqual([]);
    await editPage(page).locator('.announcement-save').click();
    await answerDialog(page, '标题或通告部门不能为空!');
    // Saving with no department is stopped before any request, even though the announcement was
    // already stored that way.
    expect(edits).toHaveLength(0);
  });

  test('新增 on 公告 for a role that may not publish shows the server\'s refusal and stays on the list', async ({ page, standin }) => {
    // Whether wangwu may publish is decided by the server's reply after the tap, so the button can
    // be pressed and the refusal comes as a dialog.
    await openAnnouncements(page, standin, 'wangwu');
    await page.click('#newEvent');
    await answerDialog(page, /没有发布公告的权限/, undefined, 'alert');
    await expect(addPage(page)).toHaveCount(0);
  });
});

test.describe('a long department list', () => {
  test('2,000 departments: the popup draws a few, one far down is reached by scrolling, ticked, shown and sent by its position', async ({ page, standin }) => {
    // A list of this size takes longer to build and scroll than the ordinary limit may allow.
    test.setTimeout(90_000);
    // Names count from 1 like the positions that are sent, so 部门 1777 must go out as 1777.
    const names = Array.from({ length: 2000 }, (_, i) => ({ name: `部门 ${i + 1}` }));
    // No times is given, so the reply stays in force for the whole test. It is set before the add
    // page asks for the list.
    await standin.fault({ call: 'announcement/getDepartmentList', kind: 'reply', body: { status: 0, data: names, info: '' } });
    await openAnnouncements(page, standin);
    const adds = watchCalls(page, 'ajaxadd');
    await page.click('#newEvent');
    const form = addPage(page);
    // The select holds all 2000 options even though the popup draws only some of them as rows.
    await expect(form.locator('.department-select option')).toHaveCount(2000);
    await form.locator('input[name=title]').fill('年会');
    await form.locator('textarea[name=content]').fill('周五');
    await form.locator('.department-select').click();
    const popup = page.locator('.popup.smart-select-popup.modal-in');
    await expect(popup.locator('.navbar .title')).toHaveText('通知部门');
    await untilRisen(page, popup);
    const rows = popup.locator('li');
    // Tells assistive technology the full length of the list, which the number of drawn rows no
    // longer shows.
    await expect(rows.first()).toHaveAttribute('aria-setsize', '2000');
    // A loose upper limit: it allows for rows drawn beyond the visible part but fails if the
    // entire list is drawn.
    expect(await rows.count()).toBeLessThan(150);
    // The anchors are needed here as well, because 部门 2 is also the start of 部门 20 and 部门 200.
    await popup.locator('label.item-checkbox', { hasText: /^部门 2$/ }).click();
    const far = popup.locator('label.item-checkbox', { hasText: /^部门 1777$/ });
    // The row does not exist until the list is scrolled near it. A locator is looked up anew at
    // each use, so far can be defined before that and clicked afterwards.
    await scrollUntilDrawn(popup.locator('ul'), far);
    await far.click();
    await expect(far.locator('input')).toBeChecked();
    await popup.locator('.popup-close').click();
    await expect(popup).toHaveCount(0);
    // 部门 2 was ticked while its row was drawn far above; its name here shows that the choice does
    // not depend on the row staying in the page.
    await expect(form.locator('.department-select .item-after')).toHaveText('部门 2, 部门 1777');

    // Open again: the choices drawn anew keep their ticks.
    await form.locator('.department-select').click();
    await expect(popup.locator('label.item-checkbox', { hasText: /^部门 2$/ }).locator('input')).toBeChecked();
    await popup.locator('.popup-close').click();
    await expect(popup).toHaveCount(0);

    // The stand-in knows six departments; the server of such a list takes the rest.
    await standin.fault({ call: 'announcement/ajaxadd', kind: 'reply', body: { status: 0, data: '', info: '' } });
    await form.locator('.announcement-save').click();
    await answerDialog(page, '新公告发布成功', undefined, 'alert');
    // The values are positions in the list, not names, and both choices are sent although their
    // rows were never needed together.
    expect(bodyPairs(adds[0])).toEqual([
      ['title', '年会'],
      ['content', '周五'],
      ['submit', '保存'],
      ['announce_department[]', '2'],
      ['announce_department[]', '1777'],
    ]);
  });
});

test.describe('announcement failures', () => {
  test('a list refused after a load keeps its items under ---暂无数据---; a failed one under 获取信息失败...', async ({ page, standin }) => {
    await openAnnouncements(page, standin);
    // Taken from the good first load, to show after each failure that the old items are still
    // there.
    const count = await items(page).count();
    // One time only, so the second pull meets the next fault and not this one again. The reply
    // itself succeeds over HTTP but carries no data, which is why the text differs from that of a
    // failed call.
    await standin.fault({ call: 'announcement/getAnnouncement', kind: 'reply', body: { status: 0, data: null, info: '' }, times: 1 });
    await pullDown(page);
    await expect(page.locator('#announcement_main')).toHaveText('---暂无数据---');
    await expect(items(page)).toHaveCount(count);
    await standin.fault({ call: 'announcement/getAnnouncement', kind: 'status', status: 500 });
    await pullDown(page);
    await expect(page.locator('#announcement_main')).toHaveText('获取信息失败...');
    await expect(items(page)).toHaveCount(count);
    await expectNoDialog(page);
  });

  test('a failed list load does not count for the 12-hour rule', async ({ page, standin }) => {
    const loads = watchCalls(page, 'getAnnouncement');
    // These steps repeat openAnnouncements without its wait for a first item, which would never
    // come, and leave room to set the fault between signing in and opening the tab.
    await at(page, standin, NOW);
    await openSignedIn(page, standin);
    await standin.fault({ call: 'announcement/getAnnouncement', kind: 'status', status: 502 });
    await page.click('#tab2');
    await page.click('#announcementID');
    await expect(page.locator('#announcement_main')).toHaveText('获取信息失败...');
    await standin.clearFaults();
    // The clock has not moved. Had the failed load been recorded as a load, this choice would fall
    // within twelve hours and send nothing, leaving the count at 1.
    await page.click('#commentID');
    await page.click('#announcementID');
    await expect(items(page).first()).toBeVisible();
    expect(loads).toHaveLength(2);
  });

  // A null text means that no dialog is expected, so the test waits for quiet instead of answering
  // one. as const keeps kind a literal type, which lets the fault be spread into the call below.
  for (const [name, fault, text] of [
    ['refused', { kind: 'reply', body: { status: 1, data: '不存在', info: '' } }, '读取记录详情失败.'],
    ['HTTP 500', { kind: 'status', status: 500 }, null],
  ] as const) {
    test(`an announcement view ${name} ${text ? `alerts ${text}` : 'shows nothing'} and leaves the page empty`, async ({ page, standin }) => {
      await openAnnouncements(page, standin);
      await standin.fault({ call: 'announcement/ajaxView', ...fault });
      await item(page, '办公用品申领流程').locator('a').click();
      // The page opens even though its content could not be read; it stays empty and offers no 更改.
      await expect(contentPage(page)).toBeVisible();
      if (text) await answerDialog(page, text, undefined, 'alert');
      else await untilIdle(page);
      await expectNoDialog(page);
      await expect(contentPage(page).locator('#announcementContent')).toBeEmpty();
      await expect(contentPage(page).locator('#announcementEditButton')).toBeHidden();
    });
  }

  test('a failed role check shows nothing and stays on the list', async ({ page, standin }) => {
    await openAnnouncements(page, standin);
    // The tap on 新增 first asks the server about the role. When that call fails, the add page is
    // not opened, and nothing is said either.
    await standin.fault({ call: 'announcement/checkrole', kind: 'status', status: 500 });
    await page.click('#newEvent');
    await untilIdle(page);
    await expectNoDialog(page);
    await expect(addPage(page)).toHaveCount(0);
  });

  test('a refused department list alerts 读取部门资料失败. with its text; a failed one leaves the placeholder, which sends kdrgj', async ({ page, standin }) => {
    await openAnnouncements(page, standin);
    // Used up by the first opening of the add page; the second opening meets the fault with status
    // 500 set further down.
    await standin.fault({ call: 'announcement/getDepartmentList', kind: 'reply', body: { status: 1, data: '部门表损坏', info: '' }, times: 1 });
    await page.click('#newEvent');
    // The alert joins the app's fixed sentence and the data field of the reply, with nothing
    // between them.
    await answerDialog(page, '读取部门资料失败.部门表损坏', undefined, 'alert');
    await addPage(page).locator('.announcement-cancel').click();
    await expect(addPage(page)).toHaveCount(0);

    await standin.fault({ call: 'announcement/getDepartmentList', kind: 'status', status: 500 });
    const adds = watchCalls(page, 'ajaxadd');
    await page.click('#newEvent');
    const form = addPage(page);
    await expect(form).toBeVisible();
    await untilIdle(page);
    await expectNoDialog(page);
    await form.locator('input[name=title]').fill('t');
    await form.locator('.department-select').click();
    const popup = page.locator('.popup.smart-select-popup.modal-in');
    await untilRisen(page, popup);
    // With no list loaded, the popup still offers a choice to tick. Ticking it satisfies the check
    // for a department, so the form is sent.
    await popup.locator('label.item-checkbox').first().click();
    await popup.locator('.popup-close').click();
    await form.locator('.announcement-save').click();
    // Only the beginning is compared, as the rest of the message comes from the server.
    await answerDialog(page, /^失败:/);
    expect(bodyPairs(adds[0])).toContainEqual(['announce_department[]', 'kdrgj']);
  });

  // A refusal shows the server's own text after 失败:, while a failed call shows the HTTP status.
  // With a dropped connection there is no status, and the number shown is 0.
  for (const [name, fault, text] of [
    ['refused', { kind: 'reply', body: { status: 1, data: '标题重复', info: '' } }, '失败:标题重复'],
    ['HTTP 500', { kind: 'status', status: 500 }, 'ajax新增公告发生错误:500'],
    ['no reply', { kind: 'drop' }, 'ajax新增公告发生错误:0'],
  ] as const) {
    test(`an add ${name} alerts ${text} and keeps the page with its input`, async ({ page, standin }) => {
      await openAnnouncements(page, standin);
      await page.click('#newEvent');
      const form = addPage(page);
      await form.locator('input[name=title]').fill('新的');
      await chooseDepartments(page, form, ['销售部']);
      // Set once the form is filled in, just ahead of the save it is meant for.
      await standin.fault({ call: 'announcement/ajaxadd', ...fault });
      await form.locator('.announcement-save').click();
      await answerDialog(page, text, undefined, 'alert');
      // The typed title must still be there, so that the user can try again without entering it
      // anew.
      await expect(form.locator('input[name=title]')).toHaveValue('新的');
    });
  }

  // Saving and closing are two buttons on the same page with the same two kinds of failure, so one
  // body serves the four rows; only the call, the button and the wording differ.
  for (const [call, button, fault, text] of [
    ['ajaxedit', '.announcement-save', { kind: 'reply', body: { status: 1, data: '不能改', info: '' } }, '失败:不能改'],
    ['ajaxedit', '.announcement-save', { kind: 'status', status: 500 }, 'ajax编辑公告发生错误:500'],
    ['ajaxcloseann', '.announcement-close', { kind: 'reply', body: { status: 1, data: '不能关', info: '' } }, '失败:不能关'],
    ['ajaxcloseann', '.announcement-close', { kind: 'status', status: 500 }, 'ajax关闭公告发生错误:500'],
  ] as const) {
    test(`${call} ${fault.kind === 'status' ? 'HTTP 500' : 'refused'} alerts ${text} and stays on the edit page`, async ({ page, standin }) => {
      await openAnnouncements(page, standin);
      await openAnnouncement(page, '办公用品申领流程');
      await contentPage(page).locator('#announcementEditButton').click();
      // Waits for the departments to be preselected. Saving earlier would be refused in the app
      // for want of a department, and the prepared fault would not be reached.
      await expect.poll(() => checked(editPage(page))).toEqual(['销售部', '行政部']);
      await standin.fault({ call: `announcement/${call}`, ...fault });
      await editPage(page).locator(button).click();
      // Closing asks before it sends anything, so the fault shows only after this answer; saving
      // sends at once.
      if (call === 'ajaxcloseann') await answerDialog(page, '确定关闭该公告,不能在手机上恢复,请确定?', '继续', 'native-confirm');
      await answerDialog(page, text, undefined, 'alert');
      await expect(editPage(page)).toBeVisible();
    });
  }
});
