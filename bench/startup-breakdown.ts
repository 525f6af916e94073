/**
 * Where a cold start's main-thread time goes: traced cold starts of the baseline's first tab,
 * the app's login screen and the app's first appointment row (a stored session), each in a fresh
 * browser context at phone size with the CPU slowed 4x, as in bench/startup.ts. For the traced
 * run nearest each case's median, from the start of the navigation to the frame in which the
 * screen shows: main-thread time by category (script evaluation split by package from CPU
 * profile samples taken at 1 ms, parse and compile, style, layout, paint, GC, idle), the style
 * and layout forced inside scripts, and every long task with the packages that ran most in it.
 * Tracing and sampling slow the page a little, so these times run slightly above the untraced
 * figures of bench/startup.ts.
 *
 * Run through `npm run bench` (step startup-breakdown), or on its own with BENCH_APP_URL,
 * BENCH_API_URL, BENCH_BASELINE_URL, BENCH_APP_DIST and BENCH_BASELINE_DIST set.
 * BENCH_BREAKDOWN_RUNS sets the traced runs per case (default 3). The traces of the runs shown
 * are written to bench/results/startup-<case>.trace.json (open them in Chrome's performance panel).
 * Prints figures; asserts nothing.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { ACCEPT_RUN_CERTIFICATE, CHROME_ARGS, chromePath, CPU_SLOWDOWN, storedRecord } from './lib/browser';
import { BuildMap, coarseGroup } from './lib/build-map';
import { type ColdStartCase, coldStart, coldStartCases, SHOWN_MARK } from './lib/cold-start';
import { type Figure, formatTable, log, median, reportFigures, servedAppUrl } from './lib/figures';
import { buildResolver, CATEGORY_LABELS, type CpuProfile, mainThreadTime, type MainThreadTime, markTime, parseTrace, TIME_CATEGORIES } from './lib/trace';

const RUNS = Number(process.env['BENCH_BREAKDOWN_RUNS'] ?? 3);
const RESULTS = join(process.cwd(), 'bench/results');
const SCRIPT_GROUPS = ['Angular + rxjs', 'Ionic', 'TanStack', 'Capacitor', 'app code', 'other'];

interface Traced {
  readonly ms: number;
  readonly time: MainThreadTime;
  readonly trace: Buffer;
  readonly profile: CpuProfile | undefined;
}

const fixed = (ms: number): string => ms.toFixed(0);

function printBreakdown(cases: readonly ColdStartCase[], shown: Map<string, Traced>): void {
  const columns = cases.map((c) => shown.get(c.name)!);
  const rows: string[][] = [['script evaluation', ...columns.map((c) => fixed(c.time.categories.script))]];
  for (const group of SCRIPT_GROUPS) {
    rows.push([`  ${group}`, ...columns.map((c) => fixed(c.time.scriptByPackage.get(group) ?? 0))]);
  }
  for (const category of TIME_CATEGORIES) {
    if (category === 'script') continue;
    rows.push([CATEGORY_LABELS[category], ...columns.map((c) => fixed(c.time.categories[category]))]);
  }
  rows.push(
    ['idle', ...columns.map((c) => fixed(c.time.windowMs - c.time.busyMs))],
    ['navigation to the screen', ...columns.map((c) => fixed(c.time.windowMs))],
    ['  of which style + layout forced in scripts', ...columns.map((c) => `${fixed(c.time.forced.ms)} (${c.time.forced.count}x)`)],
    ['  garbage collections', ...columns.map((c) => String(c.time.gcEvents))],
  );
  log(`\nMain-thread time from the navigation to the screen (ms; the traced run nearest the median of ${RUNS}; CPU ${CPU_SLOWDOWN}x):`);
  log(formatTable(['category', ...cases.map((c) => c.name)], rows));
  log('\nLong tasks (50 ms or more) before the screen, at ms from the navigation:');
  for (const c of cases) {
    const tasks = shown.get(c.name)!.time.longTasks;
    log(`  ${c.name}: ${tasks.length === 0 ? 'none' : ''}`);
    for (const t of tasks) log(`    ${fixed(t.durationMs).padStart(5)} ms at ${fixed(t.startMs).padStart(5)}  (${t.top})`);
  }
}

async function main(): Promise<void> {
  const appUrl = servedAppUrl('BENCH_APP_URL');
  const baselineUrl = servedAppUrl('BENCH_BASELINE_URL');
  const appDist = process.env['BENCH_APP_DIST'];
  const baselineDist = process.env['BENCH_BASELINE_DIST'];
  if (!appDist || !baselineDist) throw new Error('BENCH_APP_DIST and BENCH_BASELINE_DIST name the builds (with --stats-json)');
  const resolve = buildResolver([
    { origin: appUrl, map: new BuildMap(appDist) },
    { origin: baselineUrl, map: new BuildMap(baselineDist) },
  ]);
  const record = await storedRecord(servedAppUrl('BENCH_API_URL'));
  const cases = coldStartCases(appUrl, baselineUrl, record);

  const browser = await chromium.launch({ executablePath: chromePath(), args: [...CHROME_ARGS, ACCEPT_RUN_CERTIFICATE] });
  const traced = new Map<string, Traced[]>(cases.map((c) => [c.name, []]));
  try {
    // One untraced warm-up round (server, disk cache), then the cases in turn.
    for (const test of cases) await coldStart(browser, test);
    for (let round = 0; round < RUNS; round++) {
      for (const test of cases) {
        const { shown, trace, profile } = await coldStart(browser, test, true);
        const events = parseTrace(trace!);
        const end = markTime(events, SHOWN_MARK);
        if (end === undefined) throw new Error(`${test.name}: the trace has no "${SHOWN_MARK}" mark`);
        const time = await mainThreadTime(events, profile, end - shown.ms * 1000, end, resolve, coarseGroup);
        traced.get(test.name)!.push({ ms: shown.ms, time, trace: trace!, profile });
      }
    }
  } finally {
    await browser.close();
  }

  const shown = new Map<string, Traced>();
  mkdirSync(RESULTS, { recursive: true });
  for (const test of cases) {
    const runs = traced.get(test.name)!;
    const mid = median(runs.map((r) => r.ms));
    const run = [...runs].sort((a, b) => Math.abs(a.ms - mid) - Math.abs(b.ms - mid))[0]!;
    shown.set(test.name, run);
    const file = join(RESULTS, `startup-${test.name.replace(/\W+/g, '-')}.trace.json`);
    writeFileSync(file, run.trace);
    // The run's CPU profile as a file of its own, to open in the browser's profiler.
    if (run.profile) writeFileSync(file.replace(/\.trace\.json$/, '.cpuprofile'), JSON.stringify(run.profile));
    log(`  ${test.name.padEnd(9)} traced runs ${runs.map((r) => Math.round(r.ms)).join(', ')} ms; trace of the ${Math.round(run.ms)} ms run in ${file}`);
  }
  printBreakdown(cases, shown);

  const figures: Figure[] = [];
  const base = shown.get('baseline')!.time;
  for (const name of ['login', 'first row']) {
    const time = shown.get(name)!.time;
    const screen = name === 'login' ? 'the login screen' : 'the first appointment row';
    figures.push(
      { name: `main-thread busy before ${screen} (traced)`, unit: 'ms', value: Math.round(time.busyMs), baseline: Math.round(base.busyMs) },
      {
        name: `longest task before ${screen} (traced)`,
        unit: 'ms',
        value: Math.round(Math.max(0, ...time.longTasks.map((t) => t.durationMs))),
        baseline: Math.round(Math.max(0, ...base.longTasks.map((t) => t.durationMs))),
      },
    );
  }
  reportFigures(figures);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
