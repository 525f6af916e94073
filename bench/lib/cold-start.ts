/**
 * One cold start in Debian's Chromium at phone size with the CPU slowed 4x, in
 * a fresh browser context (empty cache and storage): from the start of the
 * navigation to the first frame in which the screen's marker element is on
 * the screen, with the scripts that had finished loading by then, and
 * optionally a Chrome trace and a CPU profile of it.
 */
import type { Browser } from '@playwright/test';
import { CPU_SLOWDOWN, PHONE, STORED_RECORD_KEY } from './browser';
import { BASELINE_FIRST_TAB, FIRST_LIST_ROW, LOGIN_SCREEN, type ScreenMarker } from './selectors';
import { type CpuProfile, PROFILE_INTERVAL_US, TRACE_CATEGORIES } from './trace';

/**
 * Time added to each request's round trip (BENCH_STARTUP_LATENCY, in ms; none by default), to
 * see what chains of requests cost on a phone's network rather than on loopback.
 */
const LATENCY_MS = Number(process.env['BENCH_STARTUP_LATENCY'] ?? 0);

export interface ColdStartCase {
  readonly name: string;
  readonly url: string;
  /** The element whose arrival on the screen means the screen shows. */
  readonly marker: ScreenMarker;
  /** The user record put into the store before the app starts. */
  readonly record?: string;
}

/** The cold starts the start-up steps measure: the baseline's first tab, the login screen, and the first row of a stored session. */
export function coldStartCases(appUrl: string, baselineUrl: string, record: string): ColdStartCase[] {
  return [
    { name: 'baseline', url: `${baselineUrl}/`, marker: BASELINE_FIRST_TAB },
    { name: 'login', url: `${appUrl}/`, marker: LOGIN_SCREEN },
    { name: 'first row', url: `${appUrl}/`, marker: FIRST_LIST_ROW, record },
  ];
}

export interface Shown {
  /** ms since the navigation started. */
  readonly ms: number;
  /** Scripts loaded by then: path, bytes as transferred (gzip) and as decoded. */
  readonly scripts: readonly { readonly path: string; readonly bytes: number; readonly rawBytes: number }[];
}

/** The name of the mark the page makes when the screen shows (it ends a trace's window). */
export const SHOWN_MARK = 'bench-shown';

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
function watchForMarker({ marker, mark }: { marker: ScreenMarker; mark: string }): void {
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
    const element = [...document.querySelectorAll(marker.css)].find(
      (candidate) => marker.text === undefined || (candidate.textContent ?? '').includes(marker.text),
    );
    if (element && onScreen(element)) {
      const ms = performance.now();
      performance.mark(mark);
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.responseEnd <= ms && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => ({ path: new URL(entry.name).pathname, bytes: entry.encodedBodySize, rawBytes: entry.decodedBodySize }));
      window.__benchShown = { ms, scripts };
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

export interface ColdStart {
  readonly shown: Shown;
  readonly trace?: Buffer;
  readonly profile?: CpuProfile;
}

/** A cold start; with `trace`, its Chrome trace and CPU profile too (the browser can run one trace at a time). */
export async function coldStart(browser: Browser, test: ColdStartCase, trace = false): Promise<ColdStart> {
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
    await context.addInitScript(watchForMarker, { marker: test.marker, mark: SHOWN_MARK });
    if (test.record) {
      await context.addInitScript(({ key, value }) => localStorage.setItem(key, value), {
        key: STORED_RECORD_KEY,
        value: test.record,
      });
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (LATENCY_MS > 0) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: LATENCY_MS,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    }
    if (trace) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: PROFILE_INTERVAL_US });
      await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      await cdp.send('Profiler.start');
    }
    let traced: Buffer | undefined;
    try {
      await page.goto(test.url, { waitUntil: 'commit' });
      const handle = await page.waitForFunction(() => window.__benchShown, undefined, { polling: 250, timeout: 60_000 });
      const shown = (await handle.jsonValue()) as Shown;
      if (!trace) return { shown };
      const { profile } = await cdp.send('Profiler.stop');
      traced = await browser.stopTracing();
      return { shown, trace: traced, profile };
    } finally {
      if (trace && !traced) await browser.stopTracing().catch(() => undefined);
    }
  } finally {
    await context.close();
  }
}
