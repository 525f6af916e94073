/**
 * Lighthouse (12, mobile: its phone screen and simulated slow network and CPU) on the login
 * screen, on the appointments screen of a stored session, and on the baseline's first tab, each
 * run in a fresh Debian Chromium (empty cache) started by chrome-launcher and driven through
 * puppeteer-core, both of which come with Lighthouse. The stored session is put into the
 * page's storage before the navigation, with Lighthouse's storage reset turned off.
 *
 * Run through `npm run bench`, or on its own with BENCH_APP_URL, BENCH_API_URL and
 * BENCH_BASELINE_URL set.
 * BENCH_LIGHTHOUSE_RUNS sets the runs per page (default 3; the medians are reported);
 * BENCH_LIGHTHOUSE_REPORTS names a folder to keep each run's full report in (JSON).
 * Besides the scores it prints, per page, the metrics behind the performance score (FCP, SI,
 * LCP, TBT, CLS): each one's value, its own score and the points of the performance score it
 * costs (weight x (1 - score)), so the metric that holds a score down shows at once.
 * Prints figures; asserts nothing.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { getuid } from 'node:process';
import { ACCEPT_RUN_CERTIFICATE, CHROME_ARGS, chromePath, STORED_RECORD_KEY, storedRecord } from './lib/browser';
import { type Figure, formatTable, log, median, reportFigures, servedAppUrl } from './lib/figures';

const RUNS = Number(process.env['BENCH_LIGHTHOUSE_RUNS'] ?? 3);

interface Page {
  readonly name: string;
  readonly url: string;
  readonly record?: string;
}

/** The metrics of Lighthouse 12's performance score, by audit id. */
const METRICS = [
  { id: 'first-contentful-paint', label: 'FCP', unit: 'ms' },
  { id: 'speed-index', label: 'SI', unit: 'ms' },
  { id: 'largest-contentful-paint', label: 'LCP', unit: 'ms' },
  { id: 'total-blocking-time', label: 'TBT', unit: 'ms' },
  { id: 'cumulative-layout-shift', label: 'CLS', unit: '' },
] as const;

interface Metric {
  readonly value: number;
  /** The metric's own score, 0 to 100. */
  readonly score: number;
  /** Its weight in the performance score (percent). */
  readonly weight: number;
}

interface Scores {
  readonly performance: number;
  readonly accessibility: number;
  readonly metrics: Readonly<Record<string, Metric>>;
  /** Titles of the accessibility audits that failed. */
  readonly failed: readonly string[];
}

async function audit(page: Page): Promise<Scores> {
  // ESM-only packages: loaded by import(), as this file runs as CommonJS.
  const [{ default: lighthouse }, chromeLauncher, { default: puppeteer }] = await Promise.all([
    import('lighthouse'),
    import('chrome-launcher'),
    import('puppeteer-core'),
  ]);
  const sandbox = getuid?.() === 0 ? ['--no-sandbox'] : [];
  const chrome = await chromeLauncher.launch({
    chromePath: chromePath(),
    chromeFlags: [...CHROME_ARGS.filter((flag) => flag !== '--headless'), '--headless=new', ACCEPT_RUN_CERTIFICATE, ...sandbox],
    logLevel: 'silent',
  });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
    const tab = await browser.newPage();
    if (page.record) {
      // Before the app's own scripts, on every document of the app's origin (Lighthouse passes through about:blank).
      await tab.evaluateOnNewDocument(
        (origin: string, key: string, value: string) => {
          if (location.origin === origin) localStorage.setItem(key, value);
        },
        new URL(page.url).origin,
        STORED_RECORD_KEY,
        page.record,
      );
    }
    const result = await lighthouse(
      page.url,
      { logLevel: 'error', output: 'json', onlyCategories: ['performance', 'accessibility'], disableStorageReset: true },
      undefined,
      tab,
    );
    await browser.disconnect();
    if (!result) throw new Error(`Lighthouse gave no result for ${page.url}`);
    const reports = process.env['BENCH_LIGHTHOUSE_REPORTS'];
    if (reports) {
      mkdirSync(reports, { recursive: true });
      writeFileSync(join(reports, `${page.name}-${Date.now()}.json`), JSON.stringify(result.lhr));
    }
    // A session that did not take would audit the login screen under the wrong name.
    const shown = new URL(result.lhr.finalDisplayedUrl).pathname;
    if (shown !== new URL(page.url).pathname) throw new Error(`${page.name}: ended on ${shown}, not on ${page.url}`);
    const { categories, audits } = result.lhr;
    const failed = (categories['accessibility']?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && audits[ref.id]?.score === 0)
      .map((ref) => audits[ref.id]?.title ?? ref.id);
    const weights = new Map((categories['performance']?.auditRefs ?? []).map((ref) => [ref.id, ref.weight]));
    const metrics: Record<string, Metric> = {};
    for (const { id } of METRICS) {
      metrics[id] = {
        value: audits[id]?.numericValue ?? NaN,
        score: Math.round((audits[id]?.score ?? 0) * 100),
        weight: weights.get(id) ?? 0,
      };
    }
    return {
      performance: Math.round((categories['performance']?.score ?? 0) * 100),
      accessibility: Math.round((categories['accessibility']?.score ?? 0) * 100),
      metrics,
      failed,
    };
  } finally {
    chrome.kill();
  }
}

async function main(): Promise<void> {
  const appUrl = servedAppUrl('BENCH_APP_URL');
  const baselineUrl = servedAppUrl('BENCH_BASELINE_URL');
  const pages: Page[] = [
    { name: 'login', url: `${appUrl}/login` },
    { name: 'appointments', url: `${appUrl}/practice/tabs/appointments`, record: await storedRecord(servedAppUrl('BENCH_API_URL')) },
    { name: 'baseline', url: `${baselineUrl}/tabs/tab1` },
  ];
  const results = new Map<string, Scores[]>(pages.map((p) => [p.name, []]));
  for (let run = 0; run < RUNS; run++) {
    for (const page of pages) results.get(page.name)!.push(await audit(page));
  }

  const mid = (name: string, key: 'performance' | 'accessibility'): number => median(results.get(name)!.map((s) => s[key]));
  const metric = (name: string, id: string, key: keyof Metric): number => median(results.get(name)!.map((s) => s.metrics[id]?.[key] ?? NaN));
  const value = (name: string, id: string): number => {
    const v = metric(name, id, 'value');
    return id === 'cumulative-layout-shift' ? Math.round(v * 1000) / 1000 : Math.round(v);
  };
  log(`Lighthouse mobile, medians of ${RUNS} runs`);
  for (const page of pages) {
    const runs = results.get(page.name)!;
    log(
      `  ${page.name.padEnd(12)} performance ${runs.map((s) => s.performance).join('/')}, accessibility ` +
        `${runs.map((s) => s.accessibility).join('/')}`,
    );
    const failed = [...new Set(runs.flatMap((s) => s.failed))];
    if (failed.length > 0) log(`    failed accessibility audits: ${failed.join('; ')}`);
  }
  log('\nThe metrics behind the performance score (medians): value, the metric\'s own score, points of the score it costs');
  const rows = METRICS.map(({ id, label, unit }) => {
    const weight = metric(pages[0]!.name, id, 'weight');
    return [
      `${label} (weight ${weight})`,
      ...pages.map((p) => {
        const score = metric(p.name, id, 'score');
        return `${value(p.name, id)}${unit ? ' ' + unit : ''}, ${score}, -${((weight * (100 - score)) / 100).toFixed(1)}`;
      }),
    ];
  });
  rows.push(['performance score', ...pages.map((p) => String(mid(p.name, 'performance')))]);
  log(formatTable(['metric', ...pages.map((p) => p.name)], rows));

  const figures: Figure[] = [];
  for (const name of ['login', 'appointments']) {
    figures.push(
      {
        name: `Lighthouse performance, ${name}`,
        unit: 'score',
        value: mid(name, 'performance'),
        baseline: mid('baseline', 'performance'),
        goal: { atLeast: 90, beyond: 95 },
      },
      {
        name: `Lighthouse accessibility, ${name}`,
        unit: 'score',
        value: mid(name, 'accessibility'),
        baseline: mid('baseline', 'accessibility'),
        goal: { atLeast: 95 },
      },
      { name: `Lighthouse LCP, ${name}`, unit: 'ms', value: value(name, 'largest-contentful-paint'), baseline: value('baseline', 'largest-contentful-paint') },
      { name: `Lighthouse TBT, ${name}`, unit: 'ms', value: value(name, 'total-blocking-time'), baseline: value('baseline', 'total-blocking-time') },
    );
  }
  reportFigures(figures);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
