/**
 * Start-up: the initial bundle of both builds, then cold starts in Debian's Chromium at phone
 * size with the CPU slowed 4x, each in a fresh browser context (empty cache and storage):
 *   - the app to its login screen (nothing stored),
 *   - the app to the first appointment row (a stored session),
 *   - the baseline to its first tab's content,
 * timing each from the start of the navigation to the first frame in which the screen's marker
 * element is on the screen, and adding up the JavaScript (as transferred, gzip) that had
 * finished loading by then.
 *
 * Run through `npm run bench`, or on its own with BENCH_APP_URL, BENCH_API_URL and
 * BENCH_BASELINE_URL set to the served builds (and BENCH_APP_DIST / BENCH_BASELINE_DIST to their
 * output folders for the bundle figures). BENCH_STARTUP_RUNS sets the runs per case (default 7, after one warm-up).
 * Prints figures; asserts nothing.
 */
import { type Browser, chromium } from '@playwright/test';
import {
  ACCEPT_RUN_CERTIFICATE,
  CHROME_ARGS,
  chromePath,
  CPU_SLOWDOWN,
  PHONE,
  STORED_RECORD_KEY,
  storedRecord,
} from './lib/browser';
import { type Figure, log, median, reportFigures, servedAppUrl } from './lib/figures';
import { initialBundle } from './lib/initial-bundle';

const RUNS = Number(process.env['BENCH_STARTUP_RUNS'] ?? 7);

interface Case {
  readonly name: string;
  readonly url: string;
  /** The element whose arrival on the screen means the screen shows. */
  readonly marker: string;
  /** The user record put into the store before the app starts. */
  readonly record?: string;
}

interface Shown {
  /** ms since the navigation started. */
  readonly ms: number;
  readonly scripts: readonly { readonly path: string; readonly bytes: number }[];
}

declare global {
  interface Window {
    __benchShown?: Shown;
  }
}

/**
 * Runs in the page before its own scripts: checks once a frame whether the marker is on the
 * screen (laid out, inside the viewport, nothing above it hidden or transparent, as Ionic keeps
 * a page until it has entered) and notes the time and the scripts loaded so far.
 */
function watchForMarker(marker: string): void {
  const onScreen = (element: Element): boolean => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
    for (let node: Element | null = element; node; ) {
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
      const root = node.getRootNode();
      node = node.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
    }
    return true;
  };
  const check = (): void => {
    const element = document.querySelector(marker);
    if (element && onScreen(element)) {
      const ms = performance.now();
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.responseEnd <= ms && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => ({ path: new URL(entry.name).pathname, bytes: entry.encodedBodySize }));
      window.__benchShown = { ms, scripts };
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function coldStart(browser: Browser, test: Case): Promise<Shown> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
  });
  try {
    // tsx names functions through a helper of its own, which a function sent to the page lacks.
    await context.addInitScript({ content: 'self.__name = (target) => target;' });
    await context.addInitScript(watchForMarker, test.marker);
    if (test.record) {
      await context.addInitScript(({ key, value }) => localStorage.setItem(key, value), {
        key: STORED_RECORD_KEY,
        value: test.record,
      });
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(test.url, { waitUntil: 'commit' });
    const shown = await page.waitForFunction(() => window.__benchShown, undefined, { polling: 250, timeout: 60_000 });
    return (await shown.jsonValue()) as Shown;
  } finally {
    await context.close();
  }
}

const kB = (bytes: number): number => Math.round(bytes / 100) / 10;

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
  const cases: Case[] = [
    { name: 'login', url: `${appUrl}/`, marker: 'app-login ion-button' },
    { name: 'session', url: `${appUrl}/`, marker: 'app-appointments app-virtual-list .list-row', record },
    { name: 'baseline', url: `${baselineUrl}/`, marker: '#first-row' },
  ];

  const browser = await chromium.launch({ executablePath: chromePath(), args: [...CHROME_ARGS, ACCEPT_RUN_CERTIFICATE] });
  const runs = new Map<string, Shown[]>(cases.map((c) => [c.name, []]));
  try {
    // One warm-up round (server, disk cache), then the cases in turn so drifts hit all alike.
    for (let round = 0; round <= RUNS; round++) {
      for (const test of cases) {
        const shown = await coldStart(browser, test);
        if (round > 0) runs.get(test.name)!.push(shown);
      }
    }
  } finally {
    await browser.close();
  }

  const ms = (name: string): number => Math.round(median(runs.get(name)!.map((r) => r.ms)));
  const js = (name: string): number => kB(median(runs.get(name)!.map((r) => r.scripts.reduce((s, f) => s + f.bytes, 0))));
  log(`Phone viewport ${PHONE.width}x${PHONE.height}, CPU slowed ${CPU_SLOWDOWN}x, medians of ${RUNS} cold starts`);
  for (const test of cases) {
    const times = runs.get(test.name)!.map((r) => Math.round(r.ms));
    const last = runs.get(test.name)!.at(-1)!;
    log(`  ${test.name.padEnd(8)} ${ms(test.name)} ms (runs: ${times.join(', ')}); ${last.scripts.length} scripts loaded, ${js(test.name)} kB`);
  }
  figures.push(
    {
      name: 'JS loaded before the login screen shows, gzip',
      unit: 'kB',
      value: js('login'),
      baseline: js('baseline'),
      goal: { ratioAtMost: 1 },
    },
    {
      name: 'JS loaded before the first appointment row shows (stored session), gzip',
      unit: 'kB',
      value: js('session'),
      baseline: js('baseline'),
      goal: { ratioAtMost: 1 },
    },
    { name: 'cold start to the login screen', unit: 'ms', value: ms('login'), baseline: ms('baseline') },
    {
      name: 'cold start to the first appointment row (stored session)',
      unit: 'ms',
      value: ms('session'),
      baseline: ms('baseline'),
      goal: { ratioAtMost: 1.3 },
    },
  );
  reportFigures(figures);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
