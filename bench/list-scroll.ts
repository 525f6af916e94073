/**
 * The appointments list under load, in Debian's Chromium at phone size with the CPU slowed 4x:
 *   1. time from entering the tab to the first row, for several server latencies (counters and
 *      page 0 go out together, so this should be one round trip plus rendering);
 *   2. 10,000 appointments appended page by page: rows in the DOM after each page;
 *   3. a scroll from the top to the bottom of them: the longest task, rows in the DOM, the heap;
 *   4. the same for a patient's timeline of as many entries (the record answer stretched).
 * The baseline of each scroll is a static copy of the same rows, every one of them in the DOM
 * with no script behind it, scrolled the same way in the same page: what the browser alone
 * spends on them.
 *
 * Run: node --import tsx bench/list-scroll.ts
 * Settings (environment): BENCH_PORT (8395), BENCH_ITEMS (10000), BENCH_PAGE_SIZE (100: the
 * server's page size), BENCH_LATENCIES ("0,100,300" ms), BENCH_CPU (4), BENCH_BASELINE_DISTANCE
 * (30000 px of the static copies scrolled), CHROME_BIN
 * (/usr/bin/chromium), BENCH_SKIP_BUILD=1 to reuse dist/bench-lists. Prints figures; asserts nothing.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { CHROME_ARGS, chromePath, CPU_SLOWDOWN, PHONE } from './lib/browser';
import { type Figure, log, reportFigures } from './lib/figures';

// Run from the repository root, like the other benchmarks.
const root = process.cwd();
const port = Number(process.env['BENCH_PORT'] ?? 8395);
const origin = `http://localhost:${port}`;
const items = Number(process.env['BENCH_ITEMS'] ?? 10_000);
const pageSize = Number(process.env['BENCH_PAGE_SIZE'] ?? 100);
const latencies = (process.env['BENCH_LATENCIES'] ?? '0,100,300').split(',').map(Number);
const cpuRate = Number(process.env['BENCH_CPU'] ?? CPU_SLOWDOWN);
const outDir = 'dist/bench-lists';
const user = {
  email: process.env['BENCH_EMAIL'] ?? 'bench@quorvel.test',
  password: process.env['BENCH_PASSWORD'] ?? 'demo-pass-2026',
};

const ROWS = 'app-appointments app-virtual-list [data-index]';
const LIST = 'app-appointments app-virtual-list';
const TIMELINE = 'app-patientprofileview-tabs app-virtual-list';
/** How far the static copies are scrolled: they are slow to scroll, and their frames are alike all the way down. */
const BASELINE_DISTANCE = Number(process.env['BENCH_BASELINE_DISTANCE'] ?? 30_000);

function round(value: number): number {
  return Math.round(value * 10) / 10;
}

function printScroll(scroll: ScrollFigures): void {
  const frames = [...scroll.frames].sort((a, b) => a - b);
  const at = (p: number) => (frames[Math.min(frames.length - 1, Math.floor((p / 100) * frames.length))] ?? NaN).toFixed(0);
  log(`    ${(scroll.distance / 1000).toFixed(0)}k px in ${(scroll.ms / 1000).toFixed(1)} s; longest task ${scroll.longest.toFixed(0)} ms (${scroll.longTasks} tasks over 50 ms)`);
  log(`    frame to frame: median ${at(50)} ms, 95th percentile ${at(95)} ms, slowest ${at(100)} ms (${frames.length} frames); at most ${scroll.maxRows} rows in the DOM`);
}

function build(): void {
  if (process.env['BENCH_SKIP_BUILD'] === '1' && existsSync(join(root, outDir, 'browser', 'index.html'))) return;
  // A production build pointed at the local server when the workspace has that configuration.
  const workspace = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8')) as {
    projects: { app: { architect: { build: { configurations: Record<string, unknown> } } } };
  };
  const configuration = 'bench' in workspace.projects.app.architect.build.configurations ? 'bench' : 'development';
  log(`Building the client (${configuration}) into ${outDir} ...`);
  const result = spawnSync(
    process.execPath,
    ['scripts/ng-build.mjs', '--configuration', configuration, '--output-path', outDir],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, DEV_API_HOST: `localhost:${port}`, REQUEST_TIMEOUT_MS: '30000' },
    },
  );
  if (result.status !== 0) throw new Error('the client build failed');
}

async function startServer(): Promise<ChildProcess> {
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--serve-client', join(outDir, 'browser')],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, PORT: String(port), SEED_SCALE: 'large', PAGE_SIZE: String(pageSize), TEST_KNOBS: '1', LOG_LEVEL: 'warn' },
    },
  );
  await new Promise<void>((resolve, reject) => {
    let output = '';
    server.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const seeded = /Seeded[^\n]*/.exec(output);
      if (/Ready in/.test(output)) {
        if (seeded) log(seeded[0]);
        resolve();
      }
    });
    server.on('exit', (code) => reject(new Error(`the server stopped (${code})`)));
  });
  return server;
}

async function knob(path: string, body: unknown): Promise<void> {
  const answer = await fetch(origin + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
}

async function noOverlay(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, undefined, { timeout: 60_000 });
}

async function signIn(page: Page): Promise<void> {
  await page.goto(origin + '/');
  await page.getByLabel('Email').fill(user.email);
  await page.getByLabel('Password').fill(user.password);
  await page.getByRole('button', { name: 'Sign-In' }).click();
  await page.waitForURL(/\/practice\/tabs\/appointments$/);
  // Start again from the stored session, so the list's overlay is the only one.
  await page.reload();
  await page.waitForSelector(ROWS, { timeout: 60_000 });
  await noOverlay(page);
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN) / 2 ** 20;
}

/** Leaves the tab and enters it again; the time from the tap to a row of the new list. */
async function entryToFirstRow(page: Page): Promise<number> {
  await page.locator('ion-tab-button[tab="billing"]').click();
  await page.waitForURL(/billing$/);
  await noOverlay(page);
  await page.waitForTimeout(300);
  const ms = await page.evaluate(
    ({ rows }) =>
      new Promise<number>((resolve) => {
        for (const row of document.querySelectorAll(rows)) row.setAttribute('data-bench-old', '');
        const fresh = () => [...document.querySelectorAll(rows)].some((row) => !row.hasAttribute('data-bench-old'));
        const started = performance.now();
        const observer = new MutationObserver(() => {
          if (!fresh()) return;
          observer.disconnect();
          // The row is in the DOM; wait for the frame that paints it.
          requestAnimationFrame(() => resolve(performance.now() - started));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        (document.querySelector('ion-tab-button[tab="appointments"]') as HTMLElement).click();
      }),
    { rows: ROWS },
  );
  await noOverlay(page);
  return ms;
}

/** Scrolls to the end until `items` appointments are loaded; answers the most rows seen in the DOM. */
async function appendPages(page: Page, loaded: () => number): Promise<{ maxRows: number; ms: number }> {
  const list = page.locator(LIST);
  let rounds = 0;
  let maxRows = 0;
  const started = Date.now();
  while (loaded() < items) {
    const before = loaded();
    // The trigger only looks at scroll events: scroll once it is ready again, and nudge if nothing comes.
    await page.waitForFunction(() => !document.querySelector('app-appointments ion-infinite-scroll.infinite-scroll-loading'), undefined, { timeout: 60_000 });
    const deadline = Date.now() + 60_000;
    while (loaded() === before && Date.now() < deadline) {
      await list.evaluate((el) => {
        el.scrollBy({ top: -300 });
        el.scrollTo({ top: el.scrollHeight });
      });
      const waitUntil = Date.now() + 2_000;
      while (loaded() === before && Date.now() < waitUntil) await page.waitForTimeout(50);
    }
    if (loaded() === before) throw new Error('no further page came');
    await noOverlay(page);
    rounds++;
    maxRows = Math.max(maxRows, await page.locator(ROWS).count());
    if (rounds % 20 === 0) log(`  ${loaded()} appointments loaded, ${maxRows} rows in the DOM at most so far`);
  }
  return { maxRows, ms: Date.now() - started };
}

/** Scrolls from the top to just above the trigger, a step per frame; long tasks and rows on the way. */
interface ScrollFigures {
  longest: number;
  longTasks: number;
  maxRows: number;
  ms: number;
  distance: number;
  frames: number[];
}

async function scrollTopToBottom(page: Page, stepPx: number, listSelector = LIST, maxDistance = Infinity): Promise<ScrollFigures> {
  return page.evaluate(
    ({ listSelector, rowSelector, stepPx, maxDistance }) =>
      new Promise<ScrollFigures>((resolve) => {
        const list = document.querySelector(listSelector) as HTMLElement;
        list.scrollTop = 0;
        const tasks: number[] = [];
        const observer = new PerformanceObserver((entries) => entries.getEntries().forEach((entry) => tasks.push(entry.duration)));
        observer.observe({ type: 'longtask', buffered: false });
        let maxRows = 0;
        const frames: number[] = [];
        const started = performance.now();
        let last = started;
        const step = () => {
          const now = performance.now();
          frames.push(now - last);
          last = now;
          maxRows = Math.max(maxRows, list.querySelectorAll(rowSelector).length);
          // Stop short of the end, so no further page is asked for.
          const bottom = Math.min(list.scrollHeight - list.clientHeight - 400, maxDistance);
          if (list.scrollTop >= bottom) {
            setTimeout(() => {
              observer.disconnect();
              resolve({
                longest: Math.max(0, ...tasks),
                longTasks: tasks.length,
                maxRows,
                ms: performance.now() - started,
                distance: list.scrollTop,
                frames,
              });
            }, 500);
            return;
          }
          list.scrollTop = Math.min(list.scrollTop + stepPx, bottom);
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { listSelector, rowSelector: '[data-index]', stepPx, maxDistance: Number.isFinite(maxDistance) ? maxDistance : Number.MAX_SAFE_INTEGER },
  );
}

/** Covers the app with a static copy of the list's rendered rows, repeated to `count`; answers its selector. */
async function staticCopy(page: Page, listSelector: string, count: number): Promise<string> {
  const id = 'bench-static-list';
  await page.evaluate(
    ({ listSelector, count, id }) => {
      const source = document.querySelector(listSelector) as HTMLElement;
      const samples = [...source.querySelectorAll<HTMLElement>('[data-index]')].map((row) => {
        const copy = row.cloneNode(true) as HTMLElement;
        copy.style.cssText = 'position: static; transform: none';
        return copy.outerHTML;
      });
      const box = document.createElement('div');
      box.id = id;
      box.style.cssText = 'position: fixed; inset: 0; z-index: 100000; overflow-y: auto; background: #fff';
      box.innerHTML = Array.from({ length: count }, (_, i) => samples[i % samples.length]).join('');
      document.body.append(box);
    },
    { listSelector, count, id },
  );
  // Let the first layout and paint of the copy finish before it is scrolled.
  await page.waitForTimeout(2000);
  return '#' + id;
}

async function removeStaticCopy(page: Page): Promise<void> {
  await page.evaluate(() => document.getElementById('bench-static-list')?.remove());
}

function medianFrame(scroll: ScrollFigures): number {
  const frames = [...scroll.frames].sort((a, b) => a - b);
  return frames[Math.floor(frames.length / 2)] ?? NaN;
}

async function main(): Promise<void> {
  build();
  const server = await startServer();
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath: chromePath(),
      args: [...CHROME_ARGS, '--enable-precise-memory-info'],
    });
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    // tsx keeps function names with a helper that the page does not have.
    await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
    const page = await context.newPage();
    let loadedItems = 0;
    let firstPatient = '';
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (!url.pathname.endsWith('getClinicDataList.php') || url.searchParams.get('vSec') !== 'appointments') return;
      const p = url.searchParams.get('p');
      response
        .json()
        .then((body: { qresult?: { dataList?: { cpEn?: string }[] } }) => {
          const length = body.qresult?.dataList?.length ?? 0;
          firstPatient ||= body.qresult?.dataList?.[0]?.cpEn ?? '';
          loadedItems = p === '0' ? length : loadedItems + length;
        })
        .catch(() => undefined);
    });
    await signIn(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    log(`Phone viewport ${PHONE.width}x${PHONE.height}, CPU slowed ${cpuRate}x, server page size ${pageSize}\n`);

    const figures: Figure[] = [];
    log('Entering the appointments tab, to the first row of the new list:');
    for (const latency of latencies) {
      await knob('/__test/latency', { ms: latency, script: 'getClinicDataList.php' });
      const runs: number[] = [];
      for (let i = 0; i < 3; i++) runs.push(await entryToFirstRow(page));
      runs.sort((a, b) => a - b);
      const median = runs[1] as number;
      log(`  server latency ${String(latency).padStart(4)} ms: ${median.toFixed(0)} ms (median of 3; ${(median - latency).toFixed(0)} ms beyond one round trip)`);
      figures.push({ name: `entering the appointments tab to its first row, server latency ${latency} ms (baseline: one round trip)`, unit: 'ms', value: round(median), baseline: latency });
    }
    await knob('/__test/latency', { ms: 0 });

    const heapBefore = await heapMb(page);
    log(`\nAppending pages to ${items} appointments:`);
    const appended = await appendPages(page, () => loadedItems);
    log(`  ${Math.ceil(loadedItems / pageSize)} pages in ${(appended.ms / 1000).toFixed(1)} s; at most ${appended.maxRows} rows in the DOM (${loadedItems} appointments loaded)`);

    // A fast fling moves a few hundred px a frame; 1200 px brings a whole new screenful every frame.
    const scrolls: [number, ScrollFigures, ScrollFigures][] = [];
    for (const [stepPx, what] of [[300, 'a fast fling'], [1200, 'a new screenful every frame']] as const) {
      log(`\nScrolling from the top to the bottom, ${stepPx} px a frame (${what}):`);
      const scroll = await scrollTopToBottom(page, stepPx);
      printScroll(scroll);
      log(`  baseline, a static copy of all ${loadedItems} rows (its first ${BASELINE_DISTANCE / 1000}k px):`);
      const copy = await staticCopy(page, LIST, loadedItems);
      const baseline = await scrollTopToBottom(page, stepPx, copy, BASELINE_DISTANCE);
      await removeStaticCopy(page);
      printScroll(baseline);
      scrolls.push([stepPx, scroll, baseline]);
    }
    const heapAfter = await heapMb(page);
    log(`\nJS heap after garbage collection: ${heapBefore.toFixed(1)} MB with page 0, ${heapAfter.toFixed(1)} MB with ${loadedItems} appointments`);
    figures.push(
      { name: `rows in the DOM at most, ${loadedItems} appointments (baseline: all rendered)`, unit: 'rows', value: appended.maxRows, baseline: loadedItems, goal: { atMost: 99 } },
      { name: `JS heap with ${loadedItems} appointments (baseline: with page 0)`, unit: 'MB', value: round(heapAfter), baseline: round(heapBefore) },
    );
    for (const [stepPx, scroll, baseline] of scrolls) {
      figures.push(
        { name: `appointments scroll ${stepPx} px a frame, longest task (baseline: static rows)`, unit: 'ms', value: round(scroll.longest), baseline: round(baseline.longest), goal: { atMost: 50 } },
        { name: `appointments scroll ${stepPx} px a frame, median frame (baseline: static rows)`, unit: 'ms', value: round(medianFrame(scroll)), baseline: round(medianFrame(baseline)) },
      );
    }

    log(`\nA patient's timeline of ${items} entries (the record answer stretched from the patient's own entries):`);
    const timeline = await timelineScroll(page, firstPatient);
    log(`  entries in the DOM at most: ${timeline.maxRows}, 300 px a frame:`);
    printScroll(timeline);
    log(`  baseline, a static copy of all ${items} entries (its first ${BASELINE_DISTANCE / 1000}k px):`);
    const timelineCopy = await staticCopy(page, TIMELINE, items);
    const timelineBaseline = await scrollTopToBottom(page, 300, timelineCopy, BASELINE_DISTANCE);
    await removeStaticCopy(page);
    printScroll(timelineBaseline);
    figures.push(
      { name: `timeline of ${items} entries, rows in the DOM at most (baseline: all rendered)`, unit: 'rows', value: timeline.maxRows, baseline: items, goal: { atMost: 99 } },
      { name: `timeline scroll 300 px a frame, longest task (baseline: static rows)`, unit: 'ms', value: round(timeline.longest), baseline: round(timelineBaseline.longest), goal: { atMost: 50 } },
      { name: `timeline scroll 300 px a frame, median frame (baseline: static rows)`, unit: 'ms', value: round(medianFrame(timeline)), baseline: round(medianFrame(timelineBaseline)) },
    );
    reportFigures(figures);
    await cdp.detach();
  } finally {
    await browser?.close();
    server.kill();
  }
}

/** Opens the patient's record with its timeline stretched to `items` entries, and scrolls it from top to bottom. */
async function timelineScroll(page: Page, cpEn: string): Promise<ScrollFigures> {
  await page.route(
    (url) => url.pathname.endsWith('/getPatientProfile.php'),
    async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { result?: { summary?: { rdate?: string }[] } };
      const own = body.result?.summary ?? [];
      if (own.length > 0 && body.result) {
        body.result.summary = Array.from({ length: items }, (_, i) => ({
          ...own[i % own.length],
          rdate: `Day ${Math.floor(i / 8) + 1}`,
        }));
      }
      await route.fulfill({ response, json: body });
    },
  );
  await page.goto(`${origin}/patientprofileview/${encodeURIComponent(cpEn)}`);
  await page.waitForSelector(`${TIMELINE} [data-index]`, { timeout: 60_000 });
  await noOverlay(page);
  const scroll = await scrollTopToBottom(page, 300, TIMELINE);
  await page.unroute((url) => url.pathname.endsWith('/getPatientProfile.php'));
  return scroll;
}
main().catch((error: unknown) => {
  process.stderr.write(String(error instanceof Error ? error.stack : error) + '\n');
  process.exit(1);
});
