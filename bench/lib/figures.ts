/**
 * Figures as the benchmark steps hand them to `bench/run.mjs`: each step
 * writes a JSON list of them to the file named by BENCH_RESULTS_FILE, and
 * run.mjs prints every step's figures in one table and keeps them in
 * bench/results/latest.json. A step run on its own just prints them.
 */
import { writeFileSync } from 'node:fs';

export interface Goal {
  /** Highest allowed value / baseline. */
  readonly ratioAtMost?: number;
  readonly atLeast?: number;
  readonly atMost?: number;
  /** The figure past the goal that the work aims for next ("beyond"), same kind as the goal. */
  readonly beyond?: number;
}

export interface Figure {
  readonly name: string;
  readonly unit: string;
  readonly value: number;
  /** The same figure of the baseline app, measured in the same run. */
  readonly baseline?: number;
  readonly goal?: Goal;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function log(line = ''): void {
  process.stdout.write(line + '\n');
}

export function reportFigures(figures: readonly Figure[]): void {
  const file = process.env['BENCH_RESULTS_FILE'];
  if (file) {
    writeFileSync(file, JSON.stringify(figures, null, 2));
    return;
  }
  for (const f of figures) {
    const ratio = f.baseline ? `, ratio ${(f.value / f.baseline).toFixed(2)}` : '';
    const base = f.baseline === undefined ? '' : ` (baseline ${f.baseline} ${f.unit}${ratio})`;
    log(`${f.name}: ${f.value} ${f.unit}${base}`);
  }
}

/** The URL of a served app, from the environment that run.mjs sets. */
export function servedAppUrl(name: 'BENCH_APP_URL' | 'BENCH_API_URL' | 'BENCH_BASELINE_URL'): string {
  const url = process.env[name];
  if (!url) throw new Error(`${name} is not set: run the benchmarks with npm run bench, or serve the builds and set it`);
  return url.replace(/\/$/, '');
}

/** Rows of text cells as aligned columns: the first column left-aligned, the others right-aligned. */
export function formatTable(head: readonly string[], rows: readonly (readonly string[])[], indent = '  '): string {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: readonly string[]): string =>
    indent + cells.map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0))).join('  ').trimEnd();
  return [line(head), indent + widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

export const kB = (bytes: number): number => Math.round(bytes / 100) / 10;
