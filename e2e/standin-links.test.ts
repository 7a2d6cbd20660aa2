import { expect, openSignedIn, test } from './fixtures';
import { putComments } from './messages-helpers';

// What Chromium itself sends when the message close call is opened other than by the app's fetch:
// the stand-in refuses it, and the message stays open.

test('the message close call opened in a tab, with the reader\'s cookie, is refused and closes nothing', async ({ page, context, standin }) => {
  const [{ rec_id: recId }] = (await putComments(standin, 'zhangsan', [{ poster: 'zhangsan', summary: '我的', buildtime: Math.floor(Date.now() / 1000) }])).comments;
  await openSignedIn(page, standin);
  const closeUrl = `${standin.appServer}index.php?m=comments&a=deleteComment&rec_id=${recId}`;
  const openCount = async () => {
    const res = await page.request.post(`${standin.appServer}index.php?m=comments&a=ajaxgetcomments`, { headers: { Origin: standin.appOrigin } });
    return ((await res.json()) as { data: { records: unknown[] } }).data.records.length;
  };

  // As a link with target=_blank opens it, and as a typed or bookmarked address.
  const tab = await context.newPage();
  const res = await tab.goto(closeUrl);
  expect(res?.status()).toBe(403);
  expect(await res?.json()).toEqual({ status: 0, data: '此操作只能在应用内进行,不能通过链接或网页打开', info: '此操作只能在应用内进行,不能通过链接或网页打开' });
  await tab.close();
  expect(await openCount()).toBe(1);

  // From the app's own page the same call, as the app makes it, still closes.
  const closed = await page.evaluate(async (url) => (await (await fetch(url, { credentials: 'include' })).json()) as { status: number }, closeUrl);
  expect(closed.status).toBe(1);
  expect(await openCount()).toBe(0);
});
