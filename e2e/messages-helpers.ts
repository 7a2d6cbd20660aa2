// What the 信息 tab's journeys share: the message and announcement hooks of the stand-in, the list as read, and the gestures.
import type { Locator, Page, Request } from '@playwright/test';
import { expect, type Standin } from './fixtures';
import type { AnnouncementFixture, CommentFixture } from './standin-process';

export type { AnnouncementFixture, CommentFixture } from './standin-process';

/** Replaces the messages `user` takes part in; the ids in the order given. */
export const putComments = (standin: Standin, user: string, comments: CommentFixture[]) => standin.comments(user, comments);

/** Replaces the announcements `owner` published; their ids in the order given. */
export const putAnnouncements = (standin: Standin, owner: string, announcements: AnnouncementFixture[]) => standin.announcements(owner, announcements);

export const seconds = (d: Date) => Math.floor(d.getTime() / 1000);

/** Sets the phone's and the stand-in's clock. */
export async function at(page: Page, standin: Standin, now: Date): Promise<void> {
  await standin.clock(now);
  await page.clock.setFixedTime(now);
}

/** The message list as shown: headings as "# 当天", items by their title line. */
export function listRows(page: Page): Promise<string[]> {
  return page.locator('#messageList > ul > li').evaluateAll((lis) =>
    lis.map((li) => (li.classList.contains('list-group-title') ? `# ${li.textContent ?? ''}` : (li.querySelector('.item-title')?.textContent ?? '?'))),
  );
}

/** Calls of `m/a` that left the page, with their address and body. */
export function watchCalls(page: Page, action: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/index.php') && url.searchParams.get('a') === action) seen.push(r);
  });
  return seen;
}

export const messageItem = (page: Page, title: string) => page.locator('#messageList li.message-item').filter({ has: page.locator('.item-title', { hasText: title }) });

/** Swipes an item to the left with the mouse until its action shows; a first touch may only cover another item's. */
export async function swipeLeft(page: Page, item: Locator): Promise<void> {
  await expect(async () => {
    const box = await item.boundingBox();
    if (!box) throw new Error('item not shown');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, y, { steps: 8 });
    await page.mouse.move(box.x + 20, y, { steps: 8 });
    await page.mouse.up();
    await expect(item).toHaveClass(/swipeout-opened/, { timeout: 1000 });
  }).toPass({ timeout: 5000 });
}

/** Pulls the information page down, runs `whilePulled`, and lets go. */
export async function pullDown(page: Page, whilePulled: () => Promise<void> = async () => {}): Promise<void> {
  // From inside the list: the page's top lies under the navigation and search bars.
  const box = await page.locator('#messagePull .tab-active').boundingBox();
  if (!box) throw new Error('page not shown');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 80, { steps: 6 });
  await page.mouse.move(x, y + 200, { steps: 6 });
  await whilePulled();
  await page.mouse.up();
}

/** Opens a page in the information view as a notification would, with its query. */
export async function openInView2(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => {
    const el = document.getElementById('messageID') as (HTMLElement & { f7View?: { router: { navigate(url: string): void } } }) | null;
    el?.f7View?.router.navigate(u);
  }, url);
}

/** The form fields of a request's body, repeated names included. */
export function bodyPairs(r: Request): Array<[string, string]> {
  return [...new URLSearchParams(r.postData() ?? '')];
}

export async function expectRows(page: Page, rows: string[]): Promise<void> {
  await expect.poll(() => listRows(page)).toEqual(rows);
}
