// `npm run screenshots`: the README's pictures, taken in Chromium against the stand-ins with the demo
// data, in the light and the dark scheme, at a 375×667 phone. Writes docs/<screen>-<scheme>.png.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { signInOverHttp, startStandin, type Standin } from '../standin/client';
import { findChromium } from './chromium';

const ROOT = join(import.meta.dirname, '..');
const OUT = join(ROOT, 'docs');
/**
 * Handed to startStandin as its portBase; set SCREENSHOTS_PORT_BASE when the default ports are
 * taken.
 */
const PORT_BASE = Number(process.env.SCREENSHOTS_PORT_BASE ?? 27000);
/**
 * One user throughout: the page signs in as this user, pushConnected asks for the same alias and
 * sendPush addresses it. If these differed, the push picture would wait for a stream that no page
 * opens.
 */
const USER = 'zhangsan';
// A fixed morning, so the pictures only change when the app does.
const NOW = new Date('2026-03-10T09:05:00+08:00');
const SCHEMES = ['light', 'dark'] as const;
type Scheme = (typeof SCHEMES)[number];

/**
 * Takes the view's id without the "#". Framework7 can keep earlier pages of a view in the
 * document, so the locator is limited to the direct child marked as the current one.
 */
const current = (page: Page, view: string) => page.locator(`#${view} > .page.page-current`);

/** Waits for a page transition and the loading indicator to be over. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.router-transition, .preloader-modal'));
  // A picture shown only now (the 我 tab's) is asked for as it shows.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete || !img.checkVisibility()));
  // The checks above see only class names and images; this fixed pause leaves 350 ms for motion
  // that neither of them notices.
  await page.waitForTimeout(350);
}

/**
 * Clicks a tab and returns once content is there: `shown` must match something visible, so an
 * empty list ends in Playwright's timeout. first() is needed because a locator matching several
 * rows would fail in strict mode.
 */
async function tab(page: Page, id: string, shown: string): Promise<void> {
  await page.locator(id).click();
  await page.locator(shown).first().waitFor();
  await settled(page);
}

async function sendPush(standin: Standin, title: string, text: string): Promise<void> {
  // Taking the origin drops the app server's path, so the control address starts at the host's
  // root.
  const res = await fetch(`${new URL(standin.appServer).origin}/standin/push/send`, {
    method: 'POST',
    body: new URLSearchParams({ to: USER, title, text, extras: JSON.stringify({}) }),
  });
  if (!res.ok) throw new Error(`push send: HTTP ${res.status}`);
}

/** Resolves once the page's push stream is open at the push stand-in. */
async function pushConnected(standin: Standin): Promise<void> {
  const url = `${new URL(standin.appServer).origin}/standin/push/devices?alias=${USER}`;
  // Up to 100 tries with 100 ms between them: about 10 s plus the time of the requests before
  // giving up.
  for (let i = 0; i < 100; i++) {
    const { connected } = (await (await fetch(url)).json()) as { connected: number };
    if (connected > 0) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the push stream did not open');
}

/**
 * A picture to take. The name becomes part of the file name, so two shots with the same name would
 * overwrite each other. take() shoots as soon as reach resolves, so reach must do its own waiting.
 */
interface Shot {
  name: string;
  /** Brings the signed-in main page, fresh at its first tab, to the screen. */
  reach(page: Page, standin: Standin): Promise<void>;
}

const SHOTS: Shot[] = [
  { name: 'schedule', reach: async () => {} },
  {
    name: 'clock-in',
    reach: async (page) => {
      await page.locator('#signIn').click();
      await page.locator('#chuiqiPopup.modal-in').waitFor();
      await settled(page);
    },
  },
  {
    name: 'sign-in',
    reach: async (page) => {
      // Without :visible, first() could pick a sign mark in a row that is not displayed, and the
      // click would wait in vain.
      await page.locator('#calendar .c-event-item:visible .c-sign').first().click();
      await current(page, 'scheduleID').locator('.standin-map-marker').first().waitFor({ state: 'attached' });
      await settled(page);
    },
  },
  { name: 'messages', reach: (page) => tab(page, '#tab2', '#messageList li.message-item') },
  {
    name: 'thread',
    reach: async (page) => {
      await tab(page, '#tab2', '#messageList li.message-item');
      await page.locator('#messageList li.message-item a.item-link').first().click();
      await current(page, 'messageID').locator('.thread-text').first().waitFor();
      await settled(page);
    },
  },
  {
    name: 'announcement',
    reach: async (page) => {
      await tab(page, '#tab2', '#messageList li.message-item');
      await page.locator('#announcementID').click();
      await page.locator('#announcement_item li a').first().click();
      await current(page, 'messageID').locator('#announcementContent').waitFor();
      await settled(page);
    },
  },
  {
    name: 'add-announcement',
    reach: async (page) => {
      await tab(page, '#tab2', '#messageList li.message-item');
      await page.locator('#announcementID').click();
      // A click on a row would wait for the list by itself; #newEvent does not depend on a row, so
      // the wait is spelled out.
      await page.locator('#announcement_item li').first().waitFor();
      await page.locator('#newEvent').click();
      await current(page, 'messageID').locator('input[name=title]').waitFor();
      await settled(page);
    },
  },
  { name: 'workflows', reach: (page) => tab(page, '#tab3', '#workflowList li') },
  { name: 'apps', reach: (page) => tab(page, '#tab4', '#programID .app-tile') },
  {
    name: 'filemaker',
    reach: async (page) => {
      await tab(page, '#tab4', '#programID .app-tile');
      await page.locator('#fmXiaoshoutongji').click();
      await page.locator('.q-dialog .q-dialog-button', { hasText: '继续' }).click();
      // settled() looks only at the main document, so the framed page's own heading is awaited
      // first, through the frame.
      await page.frameLocator('#inappbrowser iframe').locator('#layout h2').waitFor();
      await settled(page);
    },
  },
  { name: 'me', reach: (page) => tab(page, '#tab5', '#loginName') },
  {
    name: 'push',
    reach: async (page, standin) => {
      await page.locator('#jpushstatus', { hasText: '接受推送' }).waitFor({ state: 'attached' });
      await pushConnected(standin);
      await sendPush(standin, '新留言', '李四: 明天的会议改到下午三点');
      await page.locator('.q-push-banner').first().waitFor();
      await page.waitForTimeout(350);
    },
  },
];

async function take(browser: Browser, standin: Standin, shot: Shot, scheme: Scheme): Promise<void> {
  // A new context for each picture keeps cookies and storage from carrying over. At the default
  // device scale of 1, the file measures 375×667 pixels.
  const context = await browser.newContext({
    baseURL: standin.appOrigin,
    viewport: { width: 375, height: 667 },
    colorScheme: scheme,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // The sign-in page asks for the position: a street in the demo city.
    permissions: ['geolocation'],
    geolocation: { longitude: 116.403988, latitude: 39.914266 },
  });
  try {
    const page = await context.newPage();
    // Set before the page loads, so its scripts read this time from the start. Only the date is
    // frozen; timers go on running, so the app's delays still end.
    await page.clock.setFixedTime(NOW);
    // context.request shares its cookies with the context's pages, so this must come before
    // main.html is opened.
    await signInOverHttp(context.request, standin, USER);
    await page.goto('main.html');
    // nth counts from 0, so this waits for the 42nd day cell: six full weeks of seven days.
    await page.locator('#calendar .c-days > div').nth(41).waitFor();
    // Also met at once when nothing is marked busy. A timeout is swallowed, so a page that stays
    // busy is still photographed.
    await page.locator('#app[aria-busy="true"]').waitFor({ state: 'detached' }).catch(() => undefined);
    await settled(page);
    await shot.reach(page, standin);
    await page.screenshot({ path: join(OUT, `${shot.name}-${scheme}.png`), animations: 'disabled', caret: 'hide' });
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  // A failed build throws here, before any server or browser has started. With --no-build the run
  // relies on an earlier build.
  if (!process.argv.includes('--no-build')) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
  mkdirSync(OUT, { recursive: true });
  const standin = await startStandin({ portBase: PORT_BASE });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    for (const shot of SHOTS) {
      for (const scheme of SCHEMES) {
        // The demo data again for each picture, at the same moment, so no picture shows another's steps.
        await standin.reset(NOW.getTime());
        await take(browser, standin, shot, scheme);
        console.log(`docs/${shot.name}-${scheme}.png`);
      }
    }
  } finally {
    await browser.close();
    await standin.stop();
  }
}

// An error in one shot ends the whole run with status 1, after the cleanup in main; pictures
// already written stay.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
