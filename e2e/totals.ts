// Suite totals gathered across workers: each test adds its counts, and `npm test` prints one line a suite.
import { appendFileSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * One suite's share: `counts` are summed over every record of the suite, `sets` are merged and
 * their sizes reported. `line` names the figures as `{name}`, e.g. "faults: {cases} cases, {passed} passed".
 */
export interface TotalRecord {
  suite: string;
  line: string;
  counts?: Record<string, number>;
  sets?: Record<string, string[]>;
}

/** Where this run's records go. */
export function totalsDir(): string {
  return process.env.E2E_TOTALS_DIR ?? join(import.meta.dirname, '..', 'test-results', 'totals');
}

/** Adds a test's counts to its suite's totals. */
export function addTotals(record: TotalRecord): void {
  mkdirSync(totalsDir(), { recursive: true });
  appendFileSync(join(totalsDir(), `${process.pid}.jsonl`), `${JSON.stringify(record)}\n`);
}

/** The suites' lines, in order of suite name, from the records found in `from`. */
export function totalLines(from: string): string[] {
  const suites = new Map<string, { line: string; counts: Map<string, number>; sets: Map<string, Set<string>> }>();
  let files: string[];
  try {
    files = readdirSync(from).filter((f) => f.endsWith('.jsonl'));
  } catch {
    return [];
  }
  for (const file of files) {
    for (const text of readFileSync(join(from, file), 'utf8').split('\n')) {
      if (!text.trim()) continue;
      const r = JSON.parse(text) as TotalRecord;
      const s = suites.get(r.suite) ?? { line: r.line, counts: new Map(), sets: new Map() };
      suites.set(r.suite, s);
      for (const [k, v] of Object.entries(r.counts ?? {})) s.counts.set(k, (s.counts.get(k) ?? 0) + v);
      for (const [k, v] of Object.entries(r.sets ?? {})) {
        const set = s.sets.get(k) ?? new Set<string>();
        for (const x of v) set.add(x);
        s.sets.set(k, set);
      }
    }
  }
  return [...suites.keys()].sort().map((name) => {
    const s = suites.get(name)!;
    return s.line.replace(/\{(\w+)\}/g, (_, k: string) => String(s.sets.get(k)?.size ?? s.counts.get(k) ?? 0));
  });
}
