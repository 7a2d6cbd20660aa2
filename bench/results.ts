// Figures of a bench run: bench/results.json and the printed table.
import { writeFileSync } from 'node:fs';

export interface Figure {
  name: string;
  /** What the target is held against: a ratio, a size, a score. */
  value: number;
  unit: string;
  /** null for a reading shown beside the others with no target of its own. */
  target: number | null;
  /** "max": value ≤ target passes; "min": value ≥ target passes; "none": a reading only. */
  bound: 'max' | 'min' | 'none';
  met: boolean;
  /** The app's and the floor's own readings, where the figure compares the two. */
  app?: number;
  floor?: number;
  /** Unit of app and floor. */
  of?: string;
}

const round = (n: number, places: number): number => Math.round(n * 10 ** places) / 10 ** places;

export class Results {
  readonly figures: Figure[] = [];

  /** A figure of the app alone. */
  add(name: string, value: number, unit: string, target: number, bound: Figure['bound'] = 'max'): void {
    const v = round(value, 3);
    this.figures.push({ name, value: v, unit, target, bound, met: bound === 'max' ? v <= target : v >= target });
  }

  /** The app against its floor: the ratio is what the target holds. */
  ratio(name: string, app: number, floor: number, of: string, target: number): void {
    const value = round(app / floor, 3);
    this.figures.push({ name, value, unit: 'ratio', target, bound: 'max', met: value <= target, app: round(app, 1), floor: round(floor, 1), of });
  }

  /** The app against a floor it has no target against: shown, never missed. */
  info(name: string, app: number, floor: number, of: string): void {
    this.figures.push({ name, value: round(app / floor, 3), unit: 'ratio', target: null, bound: 'none', met: true, app: round(app, 1), floor: round(floor, 1), of });
  }

  /** The app's reading held against a target drawn from the floor's. */
  against(name: string, app: number, floor: number, unit: string, target: number): void {
    const value = round(app, 2);
    const t = round(target, 2);
    this.figures.push({ name, value, unit, target: t, bound: 'max', met: value <= t, app: value, floor: round(floor, 2), of: unit });
  }

  write(path: string): void {
    writeFileSync(path, `${JSON.stringify(this.figures, null, 2)}\n`);
  }

  /** The same figures as a Markdown table, for the README. */
  markdown(): string {
    const rows = this.figures.map((f) => {
      const target = targetText(f);
      const app = f.app === undefined ? `${f.value} ${f.unit}` : `${f.app} ${f.of}`;
      const floor = f.floor === undefined ? '' : `${f.floor} ${f.of}`;
      const ratio = f.unit === 'ratio' ? String(f.value) : '';
      return `| ${f.name} | ${app} | ${floor} | ${ratio} | ${target} | ${f.met ? 'yes' : '**no**'} |`;
    });
    return ['| figure | app | floor | ratio | target | met |', '|---|---|---|---|---|---|', ...rows].join('\n');
  }

  get allMet(): boolean {
    return this.figures.every((f) => f.met);
  }
}

export function targetText(f: Figure): string {
  return f.bound === 'none' ? '—' : `${f.bound === 'max' ? '≤' : '≥'} ${f.target}`;
}

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}
