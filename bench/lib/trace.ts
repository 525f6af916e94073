/**
 * Reading a Chrome trace of the page's main thread: where its time went in a
 * window (script, split by package; compilation; style; layout; paint; GC;
 * idle), its long tasks, and the style and layout work forced inside scripts.
 *
 * The task tree and its self times come from Lighthouse's trace house (the
 * same grouping as Lighthouse's own "main-thread work" audit); the split of
 * script time by package comes from the CPU profile samples taken with it,
 * each function placed in its package through the build's metafile
 * (build-map.ts).
 */
import type { BuildMap, PackageGroup } from './build-map';

export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly cat?: string;
  readonly id?: string;
  readonly args?: Record<string, unknown>;
}

/**
 * What a trace records: the timeline and the frames. The CPU samples come from
 * the DevTools protocol's profiler at 1 ms instead of the trace's own sampler,
 * which more than doubles a cold start at 4x CPU; the profiler's clock is the
 * trace's.
 */
export const TRACE_CATEGORIES = [
  '-*',
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8',
  'v8.execute',
  'blink.user_timing',
  'loading',
];

/** The profiler's sampling interval (µs). */
export const PROFILE_INTERVAL_US = 1000;

/** A CPU profile as the DevTools protocol's `Profiler.stop` gives it. */
export interface CpuProfile {
  readonly nodes: readonly {
    readonly id: number;
    readonly callFrame: ProfileNode['callFrame'];
    readonly children?: readonly number[];
  }[];
  readonly startTime: number;
  readonly samples?: readonly number[];
  readonly timeDeltas?: readonly number[];
}

export function parseTrace(buffer: Buffer | string): TraceEvent[] {
  const json = JSON.parse(String(buffer)) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(json) ? json : (json.traceEvents ?? []);
}

/** The categories of main-thread time, in the order the tables print them. */
export const TIME_CATEGORIES = ['script', 'compile', 'style', 'layout', 'paint', 'gc', 'html', 'other'] as const;
export type TimeCategory = (typeof TIME_CATEGORIES)[number];
export const CATEGORY_LABELS: Record<TimeCategory, string> = {
  script: 'script evaluation',
  compile: 'script parse + compile',
  style: 'style recalculation',
  layout: 'layout',
  paint: 'paint, layerize, composite',
  gc: 'garbage collection',
  html: 'HTML + CSS parsing',
  other: 'other',
};

const CATEGORY_OF_NAME: Readonly<Record<string, TimeCategory>> = {
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ScheduleStyleRecalculation: 'style',
  Layout: 'layout',
  InvalidateLayout: 'layout',
  Layerize: 'paint',
  Commit: 'paint',
  PaintImage: 'paint',
  'Decode Image': 'paint',
};
const CATEGORY_OF_GROUP: Readonly<Record<string, TimeCategory>> = {
  scriptEvaluation: 'script',
  scriptParseCompile: 'compile',
  styleLayout: 'style',
  paintCompositeRender: 'paint',
  garbageCollection: 'gc',
  parseHTML: 'html',
  other: 'other',
};

interface TaskNode {
  event: TraceEvent;
  children: TaskNode[];
  parent: TaskNode | undefined;
  startTime: number;
  endTime: number;
  duration: number;
  selfTime: number;
  group: { id: string };
}

export interface LongTask {
  /** ms from the window's start. */
  readonly startMs: number;
  readonly durationMs: number;
  /** The packages whose functions ran most in it, by CPU samples. */
  readonly top: string;
}

export interface MainThreadTime {
  readonly windowMs: number;
  /** ms per category. */
  readonly categories: Record<TimeCategory, number>;
  /** Script time apportioned to packages by CPU samples (ms). */
  readonly scriptByPackage: Map<string, number>;
  /** Style and layout work run inside scripts (a read after a write forces it). */
  readonly forced: { readonly count: number; readonly ms: number };
  readonly gcEvents: number;
  /** Time inside top-level tasks; the rest of the window the thread was idle. */
  readonly busyMs: number;
  readonly longTasks: readonly LongTask[];
}

/** Where a function of the CPU profile comes from: a package group, or undefined for code of no known build. */
export type Resolver = (url: string, line: number, column: number) => PackageGroup | undefined;

/** A resolver over built apps served at the given origins. */
export function buildResolver(builds: readonly { readonly origin: string; readonly map: BuildMap }[]): Resolver {
  return (url, line, column) => {
    for (const { origin, map } of builds) {
      if (url.startsWith(origin + '/')) return map.packageAt(new URL(url).pathname, line, column);
    }
    return undefined;
  };
}

/** The renderer main thread that did the most work: the page under test. */
function mainThread(events: readonly TraceEvent[]): { pid: number; tid: number } {
  const renderers = new Set<string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && (e.args?.['name'] as string) === 'CrRendererMain') renderers.add(`${e.pid}:${e.tid}`);
  }
  const busy = new Map<string, number>();
  for (const e of events) {
    if (e.ph !== 'X' || (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask')) continue;
    const key = `${e.pid}:${e.tid}`;
    if (renderers.has(key)) busy.set(key, (busy.get(key) ?? 0) + (e.dur ?? 0));
  }
  const [key] = [...busy].sort((a, b) => b[1] - a[1])[0] ?? [];
  if (!key) throw new Error('the trace holds no renderer main thread');
  const [pid, tid] = key.split(':').map(Number) as [number, number];
  return { pid, tid };
}

interface Sample {
  readonly ts: number;
  /** Package group, 'gc' for the collector, or null for no JavaScript (idle, native work). */
  readonly group: string | null;
}

interface ProfileNode {
  readonly id: number;
  readonly parent?: number;
  readonly callFrame: { readonly functionName: string; readonly url: string; readonly lineNumber: number; readonly columnNumber: number };
}

/** The samples of a CPU profile, each placed in a package. */
function samplesOf(profile: CpuProfile | undefined, resolve: Resolver): Sample[] {
  if (!profile) return [];
  const nodes = new Map<number, ProfileNode>();
  for (const node of profile.nodes) nodes.set(node.id, { id: node.id, callFrame: node.callFrame });
  for (const node of profile.nodes) {
    for (const child of node.children ?? []) {
      const known = nodes.get(child);
      if (known) nodes.set(child, { ...known, parent: node.id });
    }
  }
  const groups = new Map<number, string | null>();
  const groupOf = (id: number): string | null => {
    if (groups.has(id)) return groups.get(id) ?? null;
    let group: string | null = null;
    for (let node = nodes.get(id); node; node = node.parent === undefined ? undefined : nodes.get(node.parent)) {
      const frame = node.callFrame;
      if (frame.functionName === '(garbage collector)') {
        group = 'gc';
        break;
      }
      if (frame.functionName === '(idle)' || frame.functionName === '(program)') break;
      // Script with no address at all (run through the DevTools protocol) is "other".
      if (frame.functionName === '(root)') break;
      // Native functions have no URL: their time belongs to the script that called them.
      if (frame.url) {
        group = resolve(frame.url, frame.lineNumber, frame.columnNumber) ?? 'other';
        break;
      }
      group = 'other';
    }
    groups.set(id, group);
    return group;
  };
  const samples: Sample[] = [];
  let ts = profile.startTime;
  const deltas = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => {
    ts += deltas[i] ?? 0;
    samples.push({ ts, group: groupOf(id) });
  });
  return samples;
}

function topGroups(samples: readonly Sample[], fromUs: number, toUs: number): Map<string, number> {
  const counts = new Map<string, number>();
  for (const s of samples) {
    if (s.ts < fromUs || s.ts > toUs || s.group === null || s.group === 'gc') continue;
    counts.set(s.group, (counts.get(s.group) ?? 0) + 1);
  }
  return counts;
}

function describeTop(counts: Map<string, number>): string {
  const total = [...counts.values()].reduce((a, b) => a + b, 0);
  if (total === 0) return 'no JavaScript';
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([group, n]) => `${group} ${Math.round((100 * n) / total)} %`)
    .join(', ');
}

/**
 * Main-thread time of the page in the window [fromUs, toUs] (trace clock, µs).
 * `group` maps a package group to the name it is counted under (e.g. coarser groups).
 */
export async function mainThreadTime(
  events: readonly TraceEvent[],
  profile: CpuProfile | undefined,
  fromUs: number,
  toUs: number,
  resolve: Resolver,
  group: (g: PackageGroup) => string = (g) => g,
): Promise<MainThreadTime> {
  const { MainThreadTasks } = await import('lighthouse/core/lib/tracehouse/main-thread-tasks.js');
  const thread = mainThread(events);
  const threadEvents = events
    .filter((e) => e.pid === thread.pid && e.tid === thread.tid && (e.ph === 'X' || e.ph === 'B' || e.ph === 'E'))
    .sort((a, b) => a.ts - b.ts);
  const lastTs = threadEvents.reduce((end, e) => Math.max(end, e.ts + (e.dur ?? 0)), 0);
  // Times in ms on the trace clock (start 0), so the window needs no rebasing.
  const tasks = MainThreadTasks.getMainThreadTasks(threadEvents as never, [], lastTs, 0) as unknown as TaskNode[];
  const from = fromUs / 1000;
  const to = toUs / 1000;
  const overlap = (node: TaskNode): number =>
    node.duration > 0 ? Math.max(0, Math.min(node.endTime, to) - Math.max(node.startTime, from)) / node.duration : 0;

  const categories = Object.fromEntries(TIME_CATEGORIES.map((c) => [c, 0])) as Record<TimeCategory, number>;
  const forced = { count: 0, ms: 0 };
  let gcEvents = 0;
  let busyMs = 0;
  const samples = samplesOf(profile, resolve);
  const longTasks: LongTask[] = [];
  for (const node of tasks) {
    const share = overlap(node);
    if (share === 0) continue;
    const category = CATEGORY_OF_NAME[node.event.name] ?? CATEGORY_OF_GROUP[node.group.id] ?? 'other';
    categories[category] += node.selfTime * share;
    if (category === 'gc' && node.parent?.group.id !== 'garbageCollection') gcEvents++;
    if (category === 'style' || category === 'layout') {
      let inScript = false;
      for (let up = node.parent; up && !inScript; up = up.parent) inScript = up.group.id === 'scriptEvaluation';
      if (inScript) {
        forced.count++;
        forced.ms += node.selfTime * share;
      }
    }
    if (!node.parent) {
      busyMs += node.duration * share;
      if (node.duration >= 50 && node.startTime >= from && node.startTime < to) {
        longTasks.push({
          startMs: node.startTime - from,
          durationMs: node.duration,
          top: describeTop(regroup(topGroups(samples, node.startTime * 1000, node.endTime * 1000), group)),
        });
      }
    }
  }

  // Script time shared out by the packages' CPU samples in the window.
  const counts = regroup(topGroups(samples, fromUs, toUs), group);
  const total = [...counts.values()].reduce((a, b) => a + b, 0);
  const scriptByPackage = new Map<string, number>();
  for (const [name, n] of counts) scriptByPackage.set(name, total ? (categories.script * n) / total : 0);
  return { windowMs: to - from, categories, scriptByPackage, forced, gcEvents, busyMs, longTasks };
}

function regroup(counts: Map<string, number>, group: (g: PackageGroup) => string): Map<string, number> {
  const out = new Map<string, number>();
  for (const [name, n] of counts) {
    const key = name === 'other' ? 'other' : group(name as PackageGroup);
    out.set(key, (out.get(key) ?? 0) + n);
  }
  return out;
}

/** The trace time (µs) of a `performance.mark` the page made, by name. */
export function markTime(events: readonly TraceEvent[], name: string): number | undefined {
  return events.find((e) => e.name === name && (e.cat ?? '').includes('blink.user_timing'))?.ts;
}
