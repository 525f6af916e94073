/**
 * The long lists under load, in Debian's Chromium at phone size with the CPU slowed 4x, each
 * against a plain virtual list of the same rows (bench/lib/plain-list.ts: no framework, the app's
 * own row markup cloned, rows of their measured height, only the rows in view plus two on each
 * side, nodes reused, one pinned header) put over the app's list in the same page:
 *   1. entering the appointments tab to its first row, for several server latencies (counters and
 *      page 0 go out together, so this should be one round trip plus rendering);
 *   2. for appointments, billing and patients: 10,000 rows appended page by page through the
 *      app's own end-of-list trigger, then the list scrolled at 300 and at 1,200 px a frame, then
 *      the plain list scrolled the same way; and the same for a patient's timeline of 10,000
 *      entries (the record answer stretched in the browser from the patient's own entries).
 *
 * Per list and speed: the median frame (rAF to rAF), the share of frames over 50 ms and the
 * longest task (a `PerformanceObserver` of long tasks) other than the tasks that append a page;
 * per list: the longest task that appends a page, the JS heap after garbage collection with
 * 10,000 rows against the heap after page 0, and the most rows in the DOM. Each list runs in a
 * page of its own (a new browser context), so that neither heap holds what ran before.
 *
 * A long task "appends a page" when it overlaps the time from the arrival of a list answer (the
 * responseEnd of its resource timing) to APPEND_WINDOW_MS after it: parsing the answer, the
 * change detection that renders the new rows and the overlay's dismissal all fall there. (The
 * task that takes the answer's last bytes in may start before its responseEnd.) The
 * scrolls stop 400 px short of the end, so they append nothing; their tasks all count as others.
 * The record, which may be taken in over several tasks, is drawn by every task from the arrival
 * of its answer on.
 *
 * Each scroll runs BENCH_SCROLL_FRAMES frames (default 400): half from the top, half ending at
 * the bottom of the list, with a rest between the two halves that is not measured;
 * BENCH_SCROLL_FRAMES=all scrolls the whole list from top to bottom (at 300 px a frame that is
 * over 3,000 frames a list, several minutes in all).
 *
 * Run: node --import tsx bench/list-scroll.ts (npm run bench runs it as the step list-scroll).
 * Settings (environment): BENCH_PORT (8395), BENCH_ITEMS (10000), BENCH_PAGE_SIZE (100: the
 * server's page size), BENCH_LATENCIES ("0,100,300" ms), BENCH_CPU (4), BENCH_SPEEDS
 * ("300,1200" px a frame), BENCH_SCROLL_FRAMES (400 or "all"), BENCH_LISTS
 * ("appointments,billing,patients,timeline"), CHROME_BIN (/usr/bin/chromium),
 * BENCH_SKIP_BUILD=1 to reuse dist/bench-lists when it was built for the same port, BENCH_SCREENSHOTS=<folder> to keep a screenshot of
 * each list's top and of the plain list's (to see that they look alike).
 * BENCH_HEAP_SNAPSHOT=1 writes heap snapshots of the app after the first page and after 10,000 rows
 * to bench/results.
 * BENCH_TRACE=1 also takes a Chrome trace (and CPU profile) of one fling of the app and of the
 * plain list from the top (BENCH_TRACE_LIST, default appointments; BENCH_TRACE_SPEED, default 300
 * px a frame; BENCH_TRACE_FRAMES, default 150), writes them to bench/results/fling-<list>-<app|plain>.trace.json
 * and prints the main-thread time per frame of each by category and package. It also traces the
 * traced list's loading: its first BENCH_TRACE_PAGES (10) page appends (bench/results/append-<list>-app.trace.json
 * and .cpuprofile), or for the timeline the opening and draw of the whole record (draw-timeline-app.*),
 * and prints each long task of it by category.
 * Prints figures; asserts nothing.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';
import { API_BASE } from '../server/src/settings';
import { CHROME_ARGS, chromePath, CPU_SLOWDOWN, PHONE, STORED_RECORD_KEY, storedRecord } from './lib/browser';
import { BuildMap, coarseGroup } from './lib/build-map';
import { type Figure, formatTable, log, median, reportFigures } from './lib/figures';
import { installPlainList, PLAIN_SCROLLER, type PlainListReport, removePlainList } from './lib/plain-list';
import {
  APPOINTMENTS,
  BILLING,
  LIST_HOST,
  LIST_ROW,
  LIST_SCRIPT,
  type ListSpec,
  LOADING_OVERLAY,
  MARKED_LIST,
  PATIENTS,
  RECORD_SCRIPT,
  TIMELINE,
  tabButton,
  TRIGGER,
  TRIGGER_BUSY,
} from './lib/selectors';
import {
  buildResolver,
  CATEGORY_LABELS,
  type CpuProfile,
  mainThreadTime,
  type MainThreadTime,
  markTime,
  parseTrace,
  PROFILE_INTERVAL_US,
  TIME_CATEGORIES,
  TRACE_CATEGORIES,
  type TraceEvent,
} from './lib/trace';

// Run from the repository root, like the other benchmarks.
const root = process.cwd();
const port = Number(process.env['BENCH_PORT'] ?? 8395);
const origin = `http://localhost:${port}`;
const items = Number(process.env['BENCH_ITEMS'] ?? 10_000);
const pageSize = Number(process.env['BENCH_PAGE_SIZE'] ?? 100);
const latencies = (process.env['BENCH_LATENCIES'] ?? '0,100,300').split(',').filter(Boolean).map(Number);
const cpuRate = Number(process.env['BENCH_CPU'] ?? CPU_SLOWDOWN);
const speeds = (process.env['BENCH_SPEEDS'] ?? '300,1200').split(',').map(Number);
const scrollFrames = process.env['BENCH_SCROLL_FRAMES'] === 'all' ? Infinity : Number(process.env['BENCH_SCROLL_FRAMES'] ?? 400);
const wantedLists = (process.env['BENCH_LISTS'] ?? 'appointments,billing,patients,timeline').split(',');
const tracing = process.env['BENCH_TRACE'] === '1';
const traceList = process.env['BENCH_TRACE_LIST'] ?? 'appointments';
const traceSpeed = Number(process.env['BENCH_TRACE_SPEED'] ?? 300);
const traceFrames = Number(process.env['BENCH_TRACE_FRAMES'] ?? 150);
const tracePages = Number(process.env['BENCH_TRACE_PAGES'] ?? 10);
const screenshots = process.env['BENCH_SCREENSHOTS'];
const outDir = 'dist/bench-lists';
const user = {
  email: process.env['BENCH_EMAIL'] ?? 'bench@quorvel.test',
  password: process.env['BENCH_PASSWORD'] ?? 'demo-pass-2026',
};
/** How long after a list answer arrives a long task still counts as appending it. */
const APPEND_WINDOW_MS = 300;
/** Rows the plain list keeps beyond the visible ones, on each side. */
const PLAIN_OVERSCAN = 2;
const LONG_FRAME_MS = 50;

const round = (value: number): number => Math.round(value * 10) / 10;

function build(): void {
  // The build has the server's address built in: it is reused only for the same port.
  const builtFor = join(root, outDir, 'bench-port.txt');
  const reusable = existsSync(join(root, outDir, 'browser', 'index.html')) && existsSync(builtFor) && readFileSync(builtFor, 'utf8') === String(port);
  if (process.env['BENCH_SKIP_BUILD'] === '1' && reusable) return;
  // A production build pointed at the local server when the workspace has that configuration.
  const workspace = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8')) as {
    projects: { app: { architect: { build: { configurations: Record<string, unknown> } } } };
  };
  const configuration = 'bench' in workspace.projects.app.architect.build.configurations ? 'bench' : 'development';
  log(`Building the client (${configuration}) into ${outDir} ...`);
  const result = spawnSync(
    process.execPath,
    ['scripts/ng-build.mjs', '--configuration', configuration, '--output-path', outDir, '--stats-json'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, DEV_API_HOST: `localhost:${port}`, REQUEST_TIMEOUT_MS: '30000' },
    },
  );
  if (result.status !== 0) throw new Error('the client build failed');
  writeFileSync(builtFor, String(port));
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

async function api(token: string, path: string): Promise<Record<string, unknown>> {
  const answer = await fetch(`${origin}${API_BASE}${path}`, { headers: { authorization: `Bearer ${token}` } });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  return (await answer.json()) as Record<string, unknown>;
}

// ---------------------------------------------------------------- in the page

interface Recorded {
  /** Long tasks: start and duration (ms on the page's clock). */
  readonly tasks: [number, number][];
  /** List and record answers: URL and arrival (responseEnd). */
  readonly answers: [string, number][];
}

declare global {
  interface Window {
    __benchRecorded?: Recorded;
  }
}

/** Runs before the app in every document: records every long task and the arrival of every list or record answer. */
function recordTasksAndAnswers(scripts: string[]): void {
  const recorded: Recorded = { tasks: [], answers: [] };
  window.__benchRecorded = recorded;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) recorded.tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      if (scripts.some((script) => entry.name.includes(script))) recorded.answers.push([entry.name, entry.responseEnd]);
    }
  }).observe({ type: 'resource', buffered: true });
}

async function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

interface TaskSplit {
  /** Long tasks that append a page (or render the record), ms. */
  readonly appends: number[];
  readonly others: number[];
}

/** The long tasks that started in [from, to] (page clock), split into those that append a page and the others. */
async function recordedTasks(page: Page, from: number, to: number, windowMs = APPEND_WINDOW_MS): Promise<TaskSplit> {
  const recorded = await page.evaluate(() => window.__benchRecorded ?? { tasks: [], answers: [] });
  const appends: number[] = [];
  const others: number[] = [];
  for (const [start, duration] of recorded.tasks) {
    if (start < from || start > to) continue;
    const appending = recorded.answers.some(([, arrival]) => start + duration >= arrival && start <= arrival + windowMs);
    (appending ? appends : others).push(duration);
  }
  return { appends, others };
}

/** Marks the visible list of the screen (other pages of the tab stack stay in the DOM, hidden). */
async function markList(page: Page): Promise<void> {
  await page.waitForFunction(
    ({ host, row, mark }) => {
      // Told by the page's structure, not by a box: reading a box lays the page out from this script,
      // in the frame's animation callbacks, before the app's own render of that frame lays it out again.
      const visible = [...document.querySelectorAll<HTMLElement>(host)].filter(
        (el) => el.querySelector(row) && !el.closest('.ion-page-hidden, [hidden]'),
      );
      for (const el of document.querySelectorAll(`[${mark}]`)) el.removeAttribute(mark);
      visible[0]?.setAttribute(mark, '');
      return visible.length > 0;
    },
    { host: LIST_HOST, row: LIST_ROW, mark: MARKED_LIST.slice(1, -1) },
    { timeout: 60_000 },
  );
}

async function noOverlay(page: Page): Promise<void> {
  await page.waitForFunction((overlay) => document.querySelectorAll(overlay).length === 0, LOADING_OVERLAY, { timeout: 60_000 });
}

async function rowsInDom(page: Page, list = MARKED_LIST): Promise<number> {
  return page.locator(`${list} ${LIST_ROW}`).count();
}

/** A heap snapshot for DevTools, with BENCH_HEAP_SNAPSHOT=1: what the heap after 10,000 rows holds. */
async function writeHeapSnapshot(cdp: CDPSession, name: string): Promise<void> {
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => void chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const file = join(root, 'bench/results', `heap-${name}.heapsnapshot`);
  mkdirSync(join(root, 'bench/results'), { recursive: true });
  writeFileSync(file, chunks.join(''));
  log(`    heap snapshot written to ${file}`);
}

/**
 * Has the test driver put its page-side script in each of the page's script worlds, as the
 * benchmark's later steps do (330 kB of source and its compiled code each): a heap taken as a
 * baseline before them would count that script against the app.
 */
async function driverLoaded(page: Page): Promise<void> {
  const list = page.locator(MARKED_LIST);
  await list.count();
  await list.evaluate(() => 0);
  await list.waitFor({ state: 'attached' });
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN) / 2 ** 20;
}

// ------------------------------------------------------------------ scrolling

/**
 * Collects the garbage of what ran before a scroll (the loading of 10,000 rows before the app's
 * first, the building of the plain list before its own), then lets the collector's background
 * work end: each scroll pays for the garbage it makes, not for what the one before it left.
 */
async function settle(cdp: CDPSession): Promise<void> {
  await cdp.send('HeapProfiler.collectGarbage');
  await new Promise((done) => setTimeout(done, 500));
}

interface ScrollFigures {
  /** Frame to frame, ms. */
  readonly frames: number[];
  /** Long tasks (ms) and their starts (page clock). */
  readonly tasks: [number, number][];
  readonly maxRows: number;
  readonly distance: number;
  readonly ms: number;
}

/**
 * Scrolls `listSelector` a step per frame for `frames` frames: half of them from the top, half
 * ending 400 px short of the bottom (as far as the list then reaches), with a rest between the
 * halves that is not measured; a list shorter than that is scrolled from the top to the bottom.
 * Marks the start and end of each half for traces.
 */
async function scrollList(page: Page, listSelector: string, stepPx: number, frames: number, split = true): Promise<ScrollFigures> {
  return page.evaluate(
    ({ listSelector, rowSelector, stepPx, frames, split }) =>
      new Promise<ScrollFigures>((resolve) => {
        const list = document.querySelector(listSelector) as HTMLElement;
        const bottom = (): number => list.scrollHeight - list.clientHeight - 400;
        const halves = split && frames * stepPx < bottom() ? 2 : 1;
        const budget = halves === 2 ? Math.floor(frames / 2) : frames;
        const result = { frames: [] as number[], tasks: [] as [number, number][], maxRows: 0, distance: 0, ms: 0 };
        let measuring = false;
        const observer = new PerformanceObserver((entries) => {
          if (!measuring) return;
          for (const entry of entries.getEntries()) result.tasks.push([entry.startTime, entry.duration]);
        });
        observer.observe({ type: 'longtask', buffered: false });
        const rest = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));
        // Each step moves the list in a task after the frame has been drawn, as a fling on the
        // compositor would: reading the bottom or setting scrollTop inside the frame, after the
        // list's scroll handler has changed the DOM, would force a layout in every frame and
        // charge it to the list. The bottom is read again each time, as a list that measures
        // its rows grows as it scrolls.
        let end = bottom();
        const run = async (): Promise<void> => {
          for (let half = 0; half < halves; half++) {
            const from = half === 0 ? 0 : Math.max(0, bottom() - budget * stepPx);
            list.scrollTop = from;
            await rest(half === 0 ? 300 : 1000);
            end = bottom();
            await new Promise<void>((done) => {
              const started = performance.now();
              let last = NaN;
              let steps = 0;
              let at = from;
              measuring = true;
              performance.mark('bench-fling-start');
              const step = (): void => {
                const now = performance.now();
                if (!Number.isNaN(last)) result.frames.push(now - last);
                last = now;
                result.maxRows = Math.max(result.maxRows, list.querySelectorAll(rowSelector).length);
                if (steps >= budget || at >= end - 1) {
                  performance.mark('bench-fling-end');
                  result.ms += now - started;
                  result.distance += at - from;
                  // Let the last frame's long task, if any, reach the observer.
                  setTimeout(() => {
                    measuring = false;
                    done();
                  }, 200);
                  return;
                }
                steps++;
                setTimeout(() => {
                  end = bottom();
                  at = Math.min(at + stepPx, end);
                  list.scrollTop = at;
                }, 0);
                requestAnimationFrame(step);
              };
              requestAnimationFrame(step);
            });
          }
          observer.disconnect();
          resolve(result);
        };
        void run();
      }),
    { listSelector, rowSelector: LIST_ROW, stepPx, frames: Number.isFinite(frames) ? frames : Number.MAX_SAFE_INTEGER, split },
  );
}

interface ScrollSummary {
  readonly medianFrame: number;
  readonly longFrameShare: number;
  readonly longestTask: number;
  readonly tasksOver50: number;
  readonly frames: number;
  readonly maxRows: number;
}

function summarise(scroll: ScrollFigures): ScrollSummary {
  return {
    medianFrame: median(scroll.frames),
    longFrameShare: scroll.frames.length ? (100 * scroll.frames.filter((f) => f > LONG_FRAME_MS).length) / scroll.frames.length : NaN,
    longestTask: Math.max(0, ...scroll.tasks.map(([, d]) => d)),
    tasksOver50: scroll.tasks.length,
    frames: scroll.frames.length,
    maxRows: scroll.maxRows,
  };
}

function printScroll(label: string, scroll: ScrollFigures, summary: ScrollSummary): void {
  const sorted = [...scroll.frames].sort((a, b) => a - b);
  const at = (p: number): string => (sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN).toFixed(0);
  log(
    `    ${label.padEnd(10)} ${(scroll.distance / 1000).toFixed(0)}k px, ${summary.frames} frames: median ${summary.medianFrame.toFixed(1)} ms, ` +
      `95th ${at(95)} ms, slowest ${at(100)} ms; ${summary.longFrameShare.toFixed(1)} % over ${LONG_FRAME_MS} ms; ` +
      `longest task ${summary.longestTask.toFixed(0)} ms (${summary.tasksOver50} long tasks); at most ${summary.maxRows} rows in the DOM`,
  );
}

// -------------------------------------------------------------- fling traces

async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: PROFILE_INTERVAL_US });
  await cdp.send('Profiler.start');
}

interface FlingTrace {
  readonly time: MainThreadTime;
  readonly frames: number;
}

/** A Chrome trace and a CPU profile of what `run` does, written to bench/results/<name>.trace.json and .cpuprofile. */
async function recordTrace<T>(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  name: string,
  run: () => Promise<T>,
): Promise<{ result: T; events: TraceEvent[]; profile: CpuProfile; file: string }> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await startProfile(cdp);
  let result: T;
  let profile: CpuProfile;
  let trace: Buffer;
  try {
    result = await run();
  } finally {
    profile = (await cdp.send('Profiler.stop')).profile;
    trace = await browser.stopTracing();
  }
  const file = join(root, 'bench/results', `${name}.trace.json`);
  mkdirSync(join(root, 'bench/results'), { recursive: true });
  writeFileSync(file, trace);
  // The CPU profile too, for DevTools or a look at which functions the tasks spend their script on.
  writeFileSync(file.replace(/\.trace\.json$/, '.cpuprofile'), JSON.stringify(profile));
  return { result, events: parseTrace(trace), profile, file };
}

async function traceFling(browser: Browser, page: Page, cdp: CDPSession, listSelector: string, name: string, resolveMap: BuildMap): Promise<FlingTrace> {
  // One stretch from the top, so that the window holds no rest.
  await settle(cdp);
  const { result: scroll, events, profile, file } = await recordTrace(browser, page, cdp, `fling-${name}`, () =>
    scrollList(page, listSelector, traceSpeed, traceFrames, false),
  );
  const from = markTime(events, 'bench-fling-start');
  const to = markTime(events, 'bench-fling-end');
  if (from === undefined || to === undefined) throw new Error('the fling trace has no marks');
  const time = await mainThreadTime(events, profile, from, to, buildResolver([{ origin, map: resolveMap }]), coarseGroup);
  log(`    trace of ${scroll.frames.length} frames written to ${file}`);
  return { time, frames: scroll.frames.length };
}

/** Runs a list's loading under a trace, when tracing, and prints its long tasks by category. */
type LoadTracer = <T>(name: string, what: string, run: () => Promise<T>, windowMs?: number) => Promise<T>;

/**
 * Runs `run` under a trace (see recordTrace) and prints where each long task of it spent its time,
 * and whether it counts as appending a page.
 */
async function traceLoading<T>(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  resolveMap: BuildMap,
  name: string,
  what: string,
  run: () => Promise<T>,
  windowMs = APPEND_WINDOW_MS,
): Promise<T> {
  // The end mark gives the clock of the last document, the one whose answers are recorded (the timeline's run loads a new one).
  let endMs = 0;
  const { result, events, profile, file } = await recordTrace(browser, page, cdp, name, async () => {
    await page.evaluate(() => performance.mark('bench-load-start'));
    const ran = await run();
    endMs = await page.evaluate(() => performance.mark('bench-load-end').startTime);
    return ran;
  });
  const from = markTime(events, 'bench-load-start');
  const to = markTime(events, 'bench-load-end');
  if (from === undefined || to === undefined) throw new Error('the loading trace has no marks');
  const resolve = buildResolver([{ origin, map: resolveMap }]);
  const whole = await mainThreadTime(events, profile, from, to, resolve, coarseGroup);
  log(`  trace of ${what} written to ${file}; its long tasks (ms, traced and sampled, so a little slower than untraced):`);
  // The same split as recordedTasks, on the page's clock.
  const answers = await page.evaluate(() => (window.__benchRecorded?.answers ?? []).map(([, arrival]) => arrival));
  const pageStart = endMs - (to - from) / 1000;
  const appending = (task: { startMs: number; durationMs: number }): boolean => {
    const start = pageStart + task.startMs;
    return answers.some((arrival) => start + task.durationMs >= arrival && start <= arrival + windowMs);
  };
  const rows: string[][] = [];
  for (const task of whole.longTasks) {
    const start = from + task.startMs * 1000;
    const time = await mainThreadTime(events, profile, start, start + task.durationMs * 1000, resolve, coarseGroup);
    rows.push([
      `+${task.startMs.toFixed(0)}`,
      task.durationMs.toFixed(0),
      appending(task) ? 'yes' : '',
      ...TIME_CATEGORIES.map((category) => time.categories[category].toFixed(0)),
      `${time.forced.count} / ${time.forced.ms.toFixed(0)}`,
      task.top,
    ]);
  }
  log(formatTable(['at', 'task', 'appends', ...TIME_CATEGORIES, 'forced passes / ms', 'script by package'], rows, '    '));
  return result;
}

function printFlingTraces(app: FlingTrace, plain: FlingTrace): void {
  const perFrame = (trace: FlingTrace, ms: number): string => (ms / trace.frames).toFixed(2);
  const rows: string[][] = [['script evaluation', perFrame(app, app.time.categories.script), perFrame(plain, plain.time.categories.script)]];
  const groups = new Set([...app.time.scriptByPackage.keys(), ...plain.time.scriptByPackage.keys()]);
  for (const group of groups) {
    rows.push([`  ${group}`, perFrame(app, app.time.scriptByPackage.get(group) ?? 0), perFrame(plain, plain.time.scriptByPackage.get(group) ?? 0)]);
  }
  for (const category of TIME_CATEGORIES) {
    if (category === 'script') continue;
    rows.push([CATEGORY_LABELS[category], perFrame(app, app.time.categories[category]), perFrame(plain, plain.time.categories[category])]);
  }
  rows.push(
    ['idle', perFrame(app, app.time.windowMs - app.time.busyMs), perFrame(plain, plain.time.windowMs - plain.time.busyMs)],
    ['frame (all)', perFrame(app, app.time.windowMs), perFrame(plain, plain.time.windowMs)],
    ['  style + layout forced in scripts', perFrame(app, app.time.forced.ms), perFrame(plain, plain.time.forced.ms)],
    ['  forced style or layout passes', perFrame(app, app.time.forced.count), perFrame(plain, plain.time.forced.count)],
    ['  garbage collections', perFrame(app, app.time.gcEvents), perFrame(plain, plain.time.gcEvents)],
  );
  log(`  Main-thread time per frame of one fling, ${traceSpeed} px a frame (ms; script split by CPU samples at 1 ms):`);
  log(formatTable(['category', `app (${app.frames} frames)`, `plain list (${plain.frames} frames)`], rows, '    '));
  const longest = (trace: FlingTrace): string =>
    trace.time.longTasks.length === 0 ? 'none' : trace.time.longTasks.map((t) => `${t.durationMs.toFixed(0)} ms (${t.top})`).slice(0, 5).join('; ');
  log(`    long tasks, app: ${longest(app)}`);
  log(`    long tasks, plain list: ${longest(plain)}`);
}

// ---------------------------------------------------------------------- lists

/** The addresses of the section's page answers that have arrived in this document, by page (pages 0, 1, ... without a gap). */
async function pageAnswers(page: Page, section: string): Promise<string[]> {
  const answers = await page.evaluate(() => window.__benchRecorded?.answers ?? []);
  const byPage = new Map<number, string>();
  for (const [address] of answers) {
    const url = new URL(address);
    const p = url.searchParams.get('p');
    if (!url.pathname.endsWith(LIST_SCRIPT) || url.searchParams.get('vSec') !== section || p === null) continue;
    byPage.set(Number(p), address);
  }
  const pages: string[] = [];
  while (byPage.has(pages.length)) pages.push(byPage.get(pages.length)!);
  return pages;
}

/**
 * The rows of those answers, asked again from Node with the same addresses and token: the
 * practice data does not change during the run, and the browser keeps no body of an answer
 * for long.
 */
async function rowsOf(token: string, addresses: readonly string[]): Promise<Record<string, unknown>[]> {
  const rows: Record<string, unknown>[] = [];
  for (const address of addresses) {
    const answer = await fetch(address, { headers: { authorization: `Bearer ${token}` } });
    const body = (await answer.json()) as { qresult?: { dataList?: Record<string, unknown>[] } };
    rows.push(...(body.qresult?.dataList ?? []));
  }
  return rows;
}

/** How far above the end the approach to the trigger starts, and how far it scrolls a frame (px). */
const APPROACH_PX = 600;
const APPROACH_STEP_PX = 150;

/**
 * Scrolls down to the end until `until` rows are loaded (full pages); answers the most rows
 * seen in the DOM. Each page is reached as a user reaches it, after a jump: a pause past the last
 * answer's append window (so that the jump's redraw of every row is not counted as appending),
 * a jump to APPROACH_PX above the end, then APPROACH_STEP_PX a frame down to the end, where the
 * trigger fires.
 */
async function appendPages(page: Page, section: string, until = items): Promise<{ maxRows: number; ms: number; pages: number }> {
  let answered = (await pageAnswers(page, section)).length;
  const loaded = (): number => answered * pageSize;
  const poll = async (): Promise<void> => {
    answered = (await pageAnswers(page, section)).length;
  };
  const list = page.locator(MARKED_LIST);
  let pages = 0;
  let maxRows = 0;
  const started = Date.now();
  while (loaded() < until) {
    const before = loaded();
    // The trigger only looks at scroll events: scroll once it is ready again, and nudge if nothing comes.
    await page.waitForFunction((busy) => !document.querySelector(busy), TRIGGER_BUSY, { timeout: 60_000 });
    if ((await page.locator(`${MARKED_LIST} ${TRIGGER}`).count()) === 0) break;
    const deadline = Date.now() + 60_000;
    while (loaded() === before && Date.now() < deadline) {
      await page.waitForTimeout(APPEND_WINDOW_MS);
      await list.evaluate(
        (el, above) =>
          new Promise<void>((done) => {
            el.scrollTop = el.scrollHeight - el.clientHeight - above;
            // Two frames: the jump is drawn before the approach starts.
            requestAnimationFrame(() => requestAnimationFrame(() => done()));
          }),
        APPROACH_PX,
      );
      await list.evaluate(
        (el, { step, busy }) =>
          new Promise<void>((done) => {
            const down = (): void => {
              const end = el.scrollHeight - el.clientHeight;
              if (el.scrollTop >= end - 1 || el.querySelector(busy)) return done();
              el.scrollTop = Math.min(end, el.scrollTop + step);
              requestAnimationFrame(down);
            };
            requestAnimationFrame(down);
          }),
        { step: APPROACH_STEP_PX, busy: TRIGGER_BUSY },
      );
      const waitUntil = Date.now() + 2_000;
      while (loaded() === before && Date.now() < waitUntil) {
        await page.waitForTimeout(25);
        await poll();
      }
    }
    if (loaded() === before) {
      const shot = join(root, 'bench/results', 'list-stuck.png');
      mkdirSync(join(root, 'bench/results'), { recursive: true });
      await page.screenshot({ path: shot });
      const alert = await page.locator(`${MARKED_LIST} [role="alert"]`).allTextContents();
      throw new Error(`no further page came after ${before} rows (error line: ${alert.join(' ') || 'none'}; screenshot ${shot})`);
    }
    await noOverlay(page);
    pages++;
    maxRows = Math.max(maxRows, await rowsInDom(page));
    if (pages % 25 === 0) log(`    ${loaded()} rows loaded, at most ${maxRows} rows in the DOM so far`);
  }
  return { maxRows, ms: Date.now() - started, pages };
}

interface ListResult {
  readonly spec: ListSpec;
  readonly rows: number;
  readonly heapFirst: number;
  readonly heapAll: number;
  readonly appendTasks: TaskSplit;
  readonly maxRows: number;
  readonly plainMaxRows: number;
  readonly scrolls: { readonly speed: number; readonly app: ScrollSummary; readonly plain: ScrollSummary }[];
}

async function setCpu(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Screenshots of the top of the app's list and of the plain list over it. */
async function compareShots(page: Page, name: string): Promise<void> {
  mkdirSync(screenshots!, { recursive: true });
  const show = (visible: boolean): Promise<void> =>
    page.evaluate(
      ({ visible, list, scroller }) => {
        document.querySelector<HTMLElement>(list)!.scrollTop = 0;
        document.querySelector<HTMLElement>(scroller)!.scrollTop = 0;
        document.getElementById('bench-plain-list')!.style.visibility = visible ? '' : 'hidden';
      },
      { visible, list: MARKED_LIST, scroller: PLAIN_SCROLLER },
    );
  await show(false);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: join(screenshots!, `${name}-app.png`) });
  await show(true);
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(screenshots!, `${name}-plain.png`) });
}

/** Runs one list: loads it to `items` rows, scrolls it, then the plain list of the same rows. */
async function runList(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  spec: ListSpec,
  load: (cdp: CDPSession) => Promise<{ rows: Record<string, unknown>[]; heapFirst: number; appendTasks: TaskSplit; maxRows: number }>,
  buildMap: BuildMap,
): Promise<ListResult> {
  const loaded = await load(cdp);
  await setCpu(cdp, cpuRate);
  const runs: { speed: number; app: ScrollFigures; plain?: ScrollFigures }[] = [];
  for (const speed of speeds) {
    await settle(cdp);
    runs.push({ speed, app: await scrollList(page, MARKED_LIST, speed, scrollFrames) });
  }
  let appTrace: FlingTrace | undefined;
  if (tracing && spec.name === traceList) appTrace = await traceFling(browser, page, cdp, MARKED_LIST, `${spec.name}-app`, buildMap);
  const heapAll = await heapMb(cdp);
  if (process.env['BENCH_HEAP_SNAPSHOT'] === '1') await writeHeapSnapshot(cdp, `${spec.name}-app`);

  // The plain list of the same rows, built at full speed, then scrolled as the app was.
  await setCpu(cdp, 1);
  await page.evaluate(
    ({ rows, shapes }) => {
      window.__benchItems = rows;
      window.__benchShapes = shapes;
    },
    { rows: loaded.rows, shapes: loaded.rows.map((row) => spec.shapeOf(row)) },
  );
  const report: PlainListReport = await page.evaluate(installPlainList, {
    listSelector: MARKED_LIST,
    rowSelector: LIST_ROW,
    groupKey: spec.groupKey,
    overscan: PLAIN_OVERSCAN,
  });
  await setCpu(cdp, cpuRate);
  log(
    `  plain list: ${report.entries} entries, ${(report.totalHeight / 1000).toFixed(0)}k px; model rows ` +
      report.shapes.map((s) => `${s.shape} ${s.height.toFixed(0)} px (${s.slots} texts filled, ${s.fixed} fixed)`).join(', ') +
      `; header ${report.headerHeight.toFixed(0)} px` +
      (report.missing.length ? `; no model row shown for ${report.missing.join(', ')} (drawn with the first)` : ''),
  );
  if (screenshots) await compareShots(page, spec.name);
  for (const run of runs) {
    await settle(cdp);
    run.plain = await scrollList(page, PLAIN_SCROLLER, run.speed, scrollFrames);
  }
  if (appTrace) printFlingTraces(appTrace, await traceFling(browser, page, cdp, PLAIN_SCROLLER, `${spec.name}-plain`, buildMap));
  await page.evaluate(removePlainList);

  const scrolls = runs.map((run) => ({ speed: run.speed, app: summarise(run.app), plain: summarise(run.plain!) }));
  for (const [i, run] of runs.entries()) {
    log(`  ${run.speed} px a frame:`);
    printScroll('app', run.app, scrolls[i]!.app);
    printScroll('plain list', run.plain!, scrolls[i]!.plain);
  }
  log(
    `  JS heap after garbage collection: ${loaded.heapFirst.toFixed(1)} MB after the first page, ${heapAll.toFixed(1)} MB with ` +
      `${loaded.rows.length} rows after the scrolls`,
  );
  return {
    spec,
    rows: loaded.rows.length,
    heapFirst: loaded.heapFirst,
    heapAll,
    appendTasks: loaded.appendTasks,
    maxRows: Math.max(loaded.maxRows, ...scrolls.map((s) => s.app.maxRows)),
    plainMaxRows: Math.max(...scrolls.map((s) => s.plain.maxRows)),
    scrolls,
  };
}

/** A paged list: its screen entered from a fresh start of the app, then pages appended to `items` rows. */
function pagedLoad(page: Page, spec: ListSpec, token: string, traced: LoadTracer) {
  return async (cdp: CDPSession) => {
    await page.goto(origin + spec.path);
    await setCpu(cdp, cpuRate);
    await markList(page);
    await noOverlay(page);
    await driverLoaded(page);
    const heapFirst = await heapMb(cdp);
    if (process.env['BENCH_HEAP_SNAPSHOT'] === '1') await writeHeapSnapshot(cdp, `${spec.name}-first`);
    const section = spec.section ?? '';
    const from = await pageNow(page);
    let appended;
    if (tracing && traceList === spec.name) {
      const first = await traced(`append-${spec.name}-app`, `the first ${tracePages} page appends`, () => appendPages(page, section, (tracePages + 1) * pageSize));
      const rest = await appendPages(page, section);
      appended = { pages: first.pages + rest.pages, ms: first.ms + rest.ms, maxRows: Math.max(first.maxRows, rest.maxRows) };
    } else {
      appended = await appendPages(page, section);
    }
    const to = await pageNow(page);
    const rows = (await rowsOf(token, await pageAnswers(page, section))).slice(0, items);
    const appendTasks = await recordedTasks(page, from, to);
    log(
      `  ${appended.pages} pages appended in ${(appended.ms / 1000).toFixed(1)} s to ${rows.length} rows; long tasks appending a page: ` +
        `${appendTasks.appends.length}, the longest ${Math.max(0, ...appendTasks.appends).toFixed(0)} ms; other long tasks meanwhile ` +
        `(the jumps towards the end): ${appendTasks.others.length}, the longest ${Math.max(0, ...appendTasks.others).toFixed(0)} ms`,
    );
    return { rows, heapFirst, appendTasks, maxRows: appended.maxRows };
  };
}

/**
 * The patient (of the first page of patients) whose record has the most kinds of timeline
 * entries, and those entries.
 */
async function richestRecord(token: string): Promise<{ cpEn: string; summary: Record<string, unknown>[] }> {
  const patients = await api(token, `/php/practice/${LIST_SCRIPT}?vSec=patients&cpEn=&p=0&o=d`);
  const codes = ((patients['qresult'] as { dataList?: { cpEn?: string }[] } | undefined)?.dataList ?? [])
    .map((p) => p.cpEn ?? '')
    .filter(Boolean)
    .slice(0, 25);
  let best = { cpEn: '', summary: [] as Record<string, unknown>[], kinds: -1 };
  for (const cpEn of codes) {
    const record = await api(token, `/php/practice/${RECORD_SCRIPT}?cpEn=${encodeURIComponent(cpEn)}&vcuEn=&genEn=&vSec=basicinfo`);
    const summary = ((record['result'] as { summary?: Record<string, unknown>[] } | undefined)?.summary ?? []);
    const kinds = new Set(summary.map((e) => TIMELINE.shapeOf(e))).size;
    if (kinds > best.kinds || (kinds === best.kinds && summary.length > best.summary.length)) best = { cpEn, summary, kinds };
  }
  if (!best.cpEn) throw new Error('no patient record to stretch');
  return best;
}

/** The timeline: the patient's own record first (the "first page"), then the record stretched to `items` entries. */
function timelineLoad(page: Page, cpEn: string, own: Record<string, unknown>[], traced: LoadTracer) {
  const stretched = Array.from({ length: items }, (_, i) => ({ ...own[i % own.length], rdate: `Day ${Math.floor(i / 8) + 1}` }));
  return async (cdp: CDPSession) => {
    let stretch = false;
    await page.route(
      (url) => url.pathname.endsWith('/' + RECORD_SCRIPT),
      async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { result?: { summary?: unknown[] } };
        if (stretch && body.result) body.result.summary = stretched;
        await route.fulfill({ response, json: body });
      },
    );
    const open = async (): Promise<void> => {
      await page.goto(`${origin}${TIMELINE.path}${encodeURIComponent(cpEn)}`);
      await setCpu(cdp, cpuRate);
      await markList(page);
      await noOverlay(page);
    };
    await open();
    await driverLoaded(page);
    const heapFirst = await heapMb(cdp);
    stretch = true;
    const draw = async (): Promise<void> => {
      await open();
      // The record's answer is drawn in the tasks after its arrival; let them pass.
      await page.waitForTimeout(1000);
    };
    if (tracing && traceList === 'timeline') await traced('draw-timeline-app', "the record's opening and draw", draw, Infinity);
    else await draw();
    // The record may be taken in over several tasks: every task from its answer's arrival on draws it.
    const appendTasks = await recordedTasks(page, 0, await pageNow(page), Infinity);
    const maxRows = await rowsInDom(page);
    await page.unroute((url) => url.pathname.endsWith('/' + RECORD_SCRIPT));
    log(
      `  the record of ${own.length} entries stretched to ${stretched.length}; long tasks drawing it: ${appendTasks.appends.length}, the longest ` +
        `${Math.max(0, ...appendTasks.appends).toFixed(0)} ms; other long tasks of the start: ${appendTasks.others.length}`,
    );
    return { rows: stretched, heapFirst, appendTasks, maxRows };
  };
}

/** Leaves the tab and enters it again; the time from the tap to a row of the new list. */
async function entryToFirstRow(page: Page): Promise<number> {
  await page.locator(tabButton('billing')).click();
  await page.waitForURL(/billing$/);
  await noOverlay(page);
  await page.waitForTimeout(300);
  const ms = await page.evaluate(
    ({ rows, tab }) =>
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
        (document.querySelector(tab) as HTMLElement).click();
      }),
    { rows: `${LIST_HOST} ${LIST_ROW}`, tab: tabButton('appointments') },
  );
  await noOverlay(page);
  return ms;
}

function listFigures(result: ListResult): Figure[] {
  const name = result.spec.name;
  const n = result.rows;
  const appendName = name === 'timeline' ? `${name}: longest task that draws the record of ${n} entries` : `${name}: longest task that appends a page`;
  const figures: Figure[] = [];
  for (const { speed, app, plain } of result.scrolls) {
    figures.push(
      { name: `${name}, ${speed} px a frame: median frame (baseline: plain list)`, unit: 'ms', value: round(app.medianFrame), baseline: round(plain.medianFrame), goal: { ratioAtMost: 1.25 } },
      { name: `${name}, ${speed} px a frame: frames over 50 ms (baseline: plain list)`, unit: '%', value: round(app.longFrameShare), baseline: round(plain.longFrameShare), goal: { atMost: 1 } },
      { name: `${name}, ${speed} px a frame: longest task, page appends aside (baseline: plain list)`, unit: 'ms', value: round(app.longestTask), baseline: round(plain.longestTask), goal: { atMost: 50 } },
    );
  }
  figures.push(
    { name: appendName, unit: 'ms', value: round(Math.max(0, ...result.appendTasks.appends)), goal: { atMost: 100 } },
    {
      name: `${name}: JS heap with ${n} rows (baseline: ${name === 'timeline' ? "with the record's own entries" : 'after the first page'})`,
      unit: 'MB',
      value: round(result.heapAll),
      baseline: round(result.heapFirst),
      goal: { ratioAtMost: 2 },
    },
    { name: `${name}: rows in the DOM at most, ${n} rows (baseline: plain list)`, unit: 'rows', value: result.maxRows, baseline: result.plainMaxRows, goal: { atMost: 99 } },
  );
  return figures;
}

/** A fresh phone-sized page of the app with the stored sign-in, recording its long tasks and list answers. */
async function openPhonePage(browser: Browser, record: string): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
  await context.addInitScript(({ key, value }) => localStorage.setItem(key, value), { key: STORED_RECORD_KEY, value: record });
  await context.addInitScript(recordTasksAndAnswers, [LIST_SCRIPT, RECORD_SCRIPT]);
  const page = await context.newPage();
  // One session for the page: the CPU slowdown belongs to the session that set it.
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

async function main(): Promise<void> {
  build();
  const server = await startServer();
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: chromePath(), args: [...CHROME_ARGS, '--enable-precise-memory-info'] });
    const record = await storedRecord(origin, user);
    const token = String((JSON.parse(record) as { token: string }).token);
    let { context, page, cdp } = await openPhonePage(browser, record);
    const buildMap = new BuildMap(join(root, outDir));
    log(`Phone viewport ${PHONE.width}x${PHONE.height}, CPU slowed ${cpuRate}x, server page size ${pageSize}, ` +
      `scrolls of ${Number.isFinite(scrollFrames) ? `${scrollFrames} frames` : 'the whole list'} at ${speeds.join(' and ')} px a frame\n`);

    const figures: Figure[] = [];
    if (latencies.length > 0) {
      await page.goto(origin + APPOINTMENTS.path);
      await setCpu(cdp, cpuRate);
      await markList(page);
      await noOverlay(page);
      log('Entering the appointments tab, to the first row of the new list:');
      for (const latency of latencies) {
        await knob('/__test/latency', { ms: latency, script: LIST_SCRIPT });
        const runs: number[] = [];
        for (let i = 0; i < 3; i++) runs.push(await entryToFirstRow(page));
        const ms = median(runs);
        log(`  server latency ${String(latency).padStart(4)} ms: ${ms.toFixed(0)} ms (median of 3; ${(ms - latency).toFixed(0)} ms beyond one round trip)`);
        figures.push({ name: `entering the appointments tab to its first row, server latency ${latency} ms (baseline: one round trip)`, unit: 'ms', value: round(ms), baseline: latency });
      }
      await knob('/__test/latency', { ms: 0 });
    }

    const specs = [APPOINTMENTS, BILLING, PATIENTS, TIMELINE].filter((spec) => wantedLists.includes(spec.name));
    for (const spec of specs) {
      log(`\n${spec.name}:`);
      // Each list in a page of its own: what ran before stays in a page's heap, even after a navigation.
      await context.close();
      ({ context, page, cdp } = await openPhonePage(browser, record));
      const started = Date.now();
      let load;
      const traced: LoadTracer = (name, what, run, windowMs) => traceLoading(browser!, page, cdp, buildMap, name, what, run, windowMs);
      if (spec === TIMELINE) {
        const { cpEn, summary } = await richestRecord(token);
        load = timelineLoad(page, cpEn, summary, traced);
      } else {
        load = pagedLoad(page, spec, token, traced);
      }
      const result = await runList(browser, page, cdp, spec, load, buildMap);
      figures.push(...listFigures(result));
      log(`  (${Math.round((Date.now() - started) / 1000)} s)`);
    }
    reportFigures(figures);
  } finally {
    await browser?.close();
    server.kill();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(String(error instanceof Error ? error.stack : error) + '\n');
  process.exit(1);
});
