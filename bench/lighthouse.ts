// Lighthouse mobile (its default: simulated slow 4G and a 4× slower CPU) on a page, in Debian's Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import type { Bench } from './bench';
import { median } from './results';

const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

export interface Scores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  /** Audits of the runs that scored below 1, for a reader who wants to know why. */
  failing: string[];
}

export interface Cookie {
  name: string;
  value: string;
  domain: string;
  path: string;
}

/** The elements an audit names, so a reader can find what failed. */
function where(details: unknown): string {
  const items = (details as { items?: Array<{ node?: { selector?: string } }> } | undefined)?.items ?? [];
  const selectors = items.map((i) => i.node?.selector).filter((s): s is string => Boolean(s));
  return selectors.length ? ` (${selectors.slice(0, 5).join(', ')})` : '';
}

/** Median scores of several Lighthouse runs on url, with the given cookies set beforehand. */
export async function audit(executablePath: string, url: string, cookies: readonly Cookie[], runs: number, port: number): Promise<Scores> {
  const profile = mkdtempSync(join(tmpdir(), 'quorvane-lh-'));
  // Lighthouse drives the browser's default context: the persistent one, where the cookie goes.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    await context.addCookies([...cookies]);
    const perf: number[] = [];
    const a11y: number[] = [];
    const best: number[] = [];
    const failing = new Set<string>();
    for (let i = 0; i < runs; i++) {
      const result = await lighthouse(url, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      });
      if (!result) throw new Error(`lighthouse gave no result for ${url}`);
      const { categories, audits } = result.lhr;
      perf.push(categories.performance?.score ?? 0);
      a11y.push(categories.accessibility?.score ?? 0);
      best.push(categories['best-practices']?.score ?? 0);
      for (const cat of ['accessibility', 'best-practices']) {
        for (const ref of categories[cat]?.auditRefs ?? []) {
          const score = audits[ref.id]?.score;
          if (ref.weight > 0 && score !== null && score !== undefined && score < 1) failing.add(`${cat}: ${ref.id}${where(audits[ref.id]?.details)}`);
        }
      }
      for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index', 'cumulative-layout-shift']) {
        const a = audits[id];
        if (a && a.score !== null && a.score < 0.9) failing.add(`performance: ${id} ${a.displayValue ?? ''}`.trim());
      }
    }
    return { performance: median(perf), accessibility: median(a11y), bestPractices: median(best), failing: [...failing] };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Both pages, the main page with the demo user's session. */
export async function lighthouseFigures(b: Bench): Promise<void> {
  for (const [label, url, cookies] of [
    ['login', b.urls.login, []],
    ['main', b.urls.main, b.cookies],
  ] as const) {
    const s = await audit(b.executablePath, url, cookies, LIGHTHOUSE_RUNS, b.ports.lighthouse);
    b.results.add(`Lighthouse mobile performance, ${label}`, s.performance, 'score', 1.0, 'min');
    b.results.add(`Lighthouse accessibility, ${label}`, s.accessibility, 'score', 0.95, 'min');
    b.results.add(`Lighthouse best practices, ${label}`, s.bestPractices, 'score', 1.0, 'min');
    if (s.failing.length) console.log(`Lighthouse ${label}, below full marks:\n  ${s.failing.join('\n  ')}`);
  }
}
