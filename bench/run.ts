// `npm run bench`: what a user waits for, measured in Chromium against the stand-ins,
// and what the phone downloads. Writes bench/results.json and prints a table.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { signInOverHttp, startStandin, type Standin } from '../e2e/standin-process';
import { findChromium } from '../scripts/chromium';
import { measureWorkflowLists } from './workflows';

interface Result {
  name: string;
  value: number;
  unit: string;
  target: number;
  met: boolean;
}

const ROOT = join(import.meta.dirname, '..');
const BASE = Number(process.env.BENCH_PORT_BASE ?? 38100);
const RUNS = 7;
const results: Result[] = [];

function record(name: string, value: number, unit: string, target: number): void {
  results.push({ name, value: Math.round(value * 10) / 10, unit, target, met: value <= target });
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Gzipped bytes of the scripts and styles a page loads. */
function pageWeight(html: string): number {
  const page = readFileSync(join(ROOT, 'dist', html), 'utf8');
  const assets = [...page.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  return assets.reduce((sum, a) => sum + gzipSync(readFileSync(join(ROOT, 'dist', a))).length, 0) / 1024;
}

/** A busy month: an entry every day with eight events, half of them signed. */
function busyMonth(y: number, m: number) {
  const first = new Date(y, m, 1);
  const year = first.getFullYear();
  const month = first.getMonth();
  const days = new Date(year, month + 1, 0).getDate();
  return Array.from({ length: days }, (_, i) => ({
    date: `${year}-${String(month + 1).padStart(2, '0')}-${String(i + 1).padStart(2, '0')}`,
    content: 1,
    question: i % 2,
    reply: '1',
    events: Array.from({ length: 8 }, (_, k) => ({
      description: `拜访客户 ${i + 1}-${k + 1}`,
      signTime: k % 2 ? `${month + 1}-${i + 1}-${year} 9:5:3` : '',
      position: k % 2 ? '北京市, 北京市, 朝阳区, 建国路, 88号' : '',
      jingdu: k % 2 ? 116.46 : '',
      weidu: k % 2 ? 39.91 : '',
    })),
  }));
}

async function measure(standin: Standin): Promise<void> {
  const app = `${standin.appOrigin}/`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await signInOverHttp(page.request, standin);
    const now = new Date();
    await standin.fixture({ user: 'zhangsan', entries: [...busyMonth(now.getFullYear(), now.getMonth()), ...busyMonth(now.getFullYear(), now.getMonth() + 1)] });

    const starts: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t0 = Date.now();
      await page.goto(`${app}main.html`);
      await page.locator('#app:not([aria-busy])').waitFor({ state: 'attached' });
      await page.locator('#calendar .c-event-item').first().waitFor({ state: 'attached' });
      starts.push(Date.now() - t0);
    }
    record('main page: open to calendar ready (busy month)', median(starts), 'ms', 1500);

    const months: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const before = await page.locator('#calendar [data-select-day]').getAttribute('data-select-day');
      const t0 = Date.now();
      await page.click(i % 2 ? '#calendar .c-previous' : '#calendar .c-next');
      await page.waitForFunction((b) => document.querySelector('#calendar [data-select-day]')?.getAttribute('data-select-day') !== b, before);
      await page.locator('#app:not([aria-busy])').waitFor({ state: 'attached' });
      months.push(Date.now() - t0);
    }
    record('month change: request and redraw (248 events)', median(months), 'ms', 300);

    const taps: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const day = 10 + i;
      const t0 = Date.now();
      await page.click(`#calendar .c-day[data-event-day="${day}"]`);
      await page.locator(`#calendar .c-day[data-event-day="${day}"].c-event-tap`).waitFor();
      taps.push(Date.now() - t0);
    }
    record('day tap: selection and day list', median(taps), 'ms', 100);

    await measureWorkflowLists(page, standin, RUNS, record);
  } finally {
    await browser.close();
  }
}

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
record('main page download (JS + CSS, gzip)', pageWeight('main.html'), 'KiB', 150);
record('login page download (JS + CSS, gzip)', pageWeight('index.html'), 'KiB', 100);
const standin = await startStandin({ portBase: BASE });
try {
  await measure(standin);
} finally {
  await standin.stop();
}
writeFileSync(join(ROOT, 'bench', 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
console.table(results);
process.exit(results.every((r) => r.met) ? 0 : 1);
