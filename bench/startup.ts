/**
 * Start-up: the initial bundle of both builds, then cold starts in Debian's Chromium at phone
 * size with the CPU slowed 4x, each in a fresh browser context (empty cache and storage):
 *   - the app to its login screen (nothing stored),
 *   - the app to the first appointment row (a stored session),
 *   - the baseline to its first tab's content,
 * timing each from the start of the navigation to the first frame in which the screen's marker
 * element is on the screen (bench/lib/cold-start.ts), and adding up the JavaScript (as
 * transferred, gzip) that had finished loading by then. The JavaScript of the run nearest each
 * median is broken down by package, from the build's metafile mapped onto the files fetched.
 *
 * Run through `npm run bench`, or on its own with BENCH_APP_URL, BENCH_API_URL and
 * BENCH_BASELINE_URL set to the served builds (and BENCH_APP_DIST / BENCH_BASELINE_DIST to their
 * output folders for the bundle figures and the breakdown).
 * Settings: BENCH_STARTUP_RUNS, the cold starts per case (default 7), taken in rounds of the three
 * cases in turn so that drifts of the machine hit all alike; BENCH_STARTUP_WARMUP, the rounds
 * run first and not counted (default 1). Prints figures; asserts nothing.
 */
import { chromium } from '@playwright/test';
import { ACCEPT_RUN_CERTIFICATE, CHROME_ARGS, chromePath, CPU_SLOWDOWN, PHONE, storedRecord } from './lib/browser';
import { BuildMap, PACKAGE_GROUPS } from './lib/build-map';
import { type ColdStartCase, coldStart, coldStartCases, type Shown } from './lib/cold-start';
import { type Figure, formatTable, kB, log, median, reportFigures, servedAppUrl } from './lib/figures';
import { initialBundle } from './lib/initial-bundle';

const RUNS = Number(process.env['BENCH_STARTUP_RUNS'] ?? 7);
const WARMUP = Number(process.env['BENCH_STARTUP_WARMUP'] ?? 1);
/** Also list the files loaded before each screen. */
const LIST_FILES = process.env['BENCH_STARTUP_FILES'] === '1';

/** The run whose time is nearest the median. */
function medianRun(runs: readonly Shown[]): Shown {
  const mid = median(runs.map((r) => r.ms));
  return [...runs].sort((a, b) => Math.abs(a.ms - mid) - Math.abs(b.ms - mid))[0]!;
}

/** The minified JavaScript of each case's median run by package, from the builds' metafiles. */
function printPackages(cases: readonly ColdStartCase[], runs: Map<string, Shown[]>, maps: Map<string, BuildMap>): void {
  const columns = cases.map((c) => {
    const run = medianRun(runs.get(c.name)!);
    const files = run.scripts.map((s) => s.path);
    return { name: c.name, run, bytes: maps.get(c.name)!.bytesByPackage(files) };
  });
  const rows = PACKAGE_GROUPS.filter((g) => columns.some((c) => (c.bytes.get(g) ?? 0) > 0)).map((g) => [
    g,
    ...columns.map((c) => kB(c.bytes.get(g) ?? 0).toFixed(1)),
  ]);
  const sum = (bytes: Map<string, number>): number => [...bytes.values()].reduce((a, b) => a + b, 0);
  rows.push(
    ['total, minified', ...columns.map((c) => kB(sum(c.bytes)).toFixed(1))],
    ['as transferred (gzip)', ...columns.map((c) => kB(c.run.scripts.reduce((s, f) => s + f.bytes, 0)).toFixed(1))],
    ['files', ...columns.map((c) => String(c.run.scripts.length))],
  );
  log('\nJavaScript loaded before each screen, by package (kB minified; the run nearest the median):');
  log(formatTable(['package', ...columns.map((c) => `${c.name} (${Math.round(c.run.ms)} ms)`)], rows));
  if (!LIST_FILES) return;
  for (const column of columns) {
    const map = maps.get(column.name)!;
    log(`\nFiles loaded before the ${column.name} screen (kB gzip, in the order they finished; the input that makes up most of each):`);
    for (const script of column.run.scripts) {
      log(`  ${kB(script.bytes).toFixed(1).padStart(6)}  ${script.path.padEnd(24)} ${map.largestInput(script.path) ?? ''}`);
    }
  }
}

async function main(): Promise<void> {
  const figures: Figure[] = [];
  const appDist = process.env['BENCH_APP_DIST'];
  const baselineDist = process.env['BENCH_BASELINE_DIST'];
  if (appDist && baselineDist) {
    const app = initialBundle(appDist);
    const baseline = initialBundle(baselineDist);
    log(`Initial JS (static): app ${app.files} files, baseline ${baseline.files} files`);
    figures.push(
      { name: 'initial JS of the build, raw', unit: 'kB', value: kB(app.rawBytes), baseline: kB(baseline.rawBytes) },
      { name: 'initial JS of the build, gzip', unit: 'kB', value: kB(app.gzipBytes), baseline: kB(baseline.gzipBytes) },
    );
  }

  const appUrl = servedAppUrl('BENCH_APP_URL');
  const baselineUrl = servedAppUrl('BENCH_BASELINE_URL');
  const record = await storedRecord(servedAppUrl('BENCH_API_URL'));
  const cases = coldStartCases(appUrl, baselineUrl, record);

  const browser = await chromium.launch({ executablePath: chromePath(), args: [...CHROME_ARGS, ACCEPT_RUN_CERTIFICATE] });
  const runs = new Map<string, Shown[]>(cases.map((c) => [c.name, []]));
  try {
    // Warm-up rounds (server, disk cache), then the cases in turn so drifts hit all alike.
    for (let round = 0; round < WARMUP + RUNS; round++) {
      for (const test of cases) {
        const { shown } = await coldStart(browser, test);
        if (round >= WARMUP) runs.get(test.name)!.push(shown);
      }
    }
  } finally {
    await browser.close();
  }

  const ms = (name: string): number => Math.round(median(runs.get(name)!.map((r) => r.ms)));
  const js = (name: string, key: 'bytes' | 'rawBytes' = 'bytes'): number =>
    kB(median(runs.get(name)!.map((r) => r.scripts.reduce((s, f) => s + f[key], 0))));
  log(
    `Phone viewport ${PHONE.width}x${PHONE.height}, CPU slowed ${CPU_SLOWDOWN}x; medians of ${RUNS} cold starts per case ` +
      `(${RUNS} rounds of the ${cases.length} cases in turn, after ${WARMUP} warm-up round${WARMUP === 1 ? '' : 's'})`,
  );
  for (const test of cases) {
    const times = runs.get(test.name)!.map((r) => Math.round(r.ms));
    log(
      `  ${test.name.padEnd(9)} ${ms(test.name)} ms (runs: ${times.join(', ')}); JS ${js(test.name)} kB gzip, ` +
        `${js(test.name, 'rawBytes')} kB decoded, in ${medianRun(runs.get(test.name)!).scripts.length} files`,
    );
  }
  if (appDist && baselineDist) {
    const app = new BuildMap(appDist);
    printPackages(cases, runs, new Map([['baseline', new BuildMap(baselineDist)], ['login', app], ['first row', app]]));
  }

  figures.push(
    {
      name: 'JS loaded before the login screen shows, gzip',
      unit: 'kB',
      value: js('login'),
      baseline: js('baseline'),
      goal: { ratioAtMost: 1.2, beyond: 1 },
    },
    {
      name: 'JS loaded before the first appointment row shows (stored session), gzip',
      unit: 'kB',
      value: js('first row'),
      baseline: js('baseline'),
      goal: { ratioAtMost: 1.5, beyond: 1.3 },
    },
    {
      name: 'cold start to the login screen',
      unit: 'ms',
      value: ms('login'),
      baseline: ms('baseline'),
      goal: { ratioAtMost: 1.1, beyond: 1 },
    },
    {
      name: 'cold start to the first appointment row (stored session)',
      unit: 'ms',
      value: ms('first row'),
      baseline: ms('baseline'),
      goal: { ratioAtMost: 1.5, beyond: 1.3 },
    },
  );
  reportFigures(figures);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
