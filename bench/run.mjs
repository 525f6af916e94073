#!/usr/bin/env node
// npm run bench: every benchmark in one run, each against the baseline app measured in the same run.
//   1. builds the app ("bench" configuration: production optimisation, the development endpoint
//      profile pointed at the local server) and the baseline app, with their esbuild metafiles;
//   2. serves each from its own stand-in server (the app's with TEST_KNOBS=1) on free loopback
//      ports, behind fronts as the hosts of a deployed app would have them (bench/lib/fronts.mjs):
//      the app and the baseline over HTTPS with HTTP/2 and gzip, the API over plain HTTP with CORS;
//   3. runs the steps, each as its own process: startup (bundle and cold starts), startup-breakdown
//      (traced cold starts: main-thread time by category and package), lighthouse, server-lists and
//      list-scroll (each list against a plain virtual list of the same rows); a step whose file is
//      missing is skipped with a line;
//   4. prints one table of every figure with its baseline and ratio, and writes
//      bench/results/latest.json.
// Usage: node bench/run.mjs [step ...]   (default: all steps). The steps' own settings pass
// through the environment, e.g. BENCH_TRACE=1 npm run bench also traces a fling of a list.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeCertificate, startApiFront, startPageFront } from './lib/fronts.mjs';

/**
 * The working directory of the builds, servers and steps, which is why the relative paths passed
 * to them work wherever this script is started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const ngBin = join(root, 'node_modules/@angular/cli/bin/ng.js');
const chrome = process.env.CHROME_BIN ?? '/usr/bin/chromium';

/**
 * The order here is the order of running. The optional parse turns a step's printed output into
 * figures, and is used only when the step wrote no results file.
 */
const STEPS = [
  { name: 'startup', file: 'bench/startup.ts' },
  { name: 'startup-breakdown', file: 'bench/startup-breakdown.ts' },
  { name: 'lighthouse', file: 'bench/lighthouse.ts' },
  { name: 'server-lists', file: 'bench/server-lists.ts', parse: parseServerLists },
  { name: 'list-scroll', file: 'bench/list-scroll.ts' },
];

const started = Date.now();
/**
 * Kept at module level so that stopAll can reach whatever has been started so far, from the end of
 * main as well as from the SIGINT handler.
 */
const children = [];
const fronts = [];

function log(line = '') {
  process.stdout.write(line + '\n');
}

/**
 * Port 0 lets the system pick a port. The promise resolves only after the probe has closed, so
 * that the caller can bind the number itself.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function build(label, args, env = {}) {
  const t = Date.now();
  // Blocks until the build ends and holds back its output, which is printed only on failure. A
  // build killed by a signal has the status null, so it counts as failed too.
  const result = spawnSync(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env, NG_CLI_ANALYTICS: 'false' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error(`the build of ${label} failed`);
  }
  log(`Built ${label} in ${((Date.now() - t) / 1000).toFixed(1)} s`);
}

/**
 * Resolves once the server has printed "Ready in", and rejects with everything it printed if it
 * exits first. An exit after that changes nothing, as the promise is already settled.
 */
function startServer(label, clientDir, port) {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--serve-client', clientDir], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', TEST_KNOBS: '1', LOG_LEVEL: 'warn' },
  });
  children.push(server);
  let output = '';
  server.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((resolve, reject) => {
    server.stdout.on('data', (chunk) => {
      // The test runs on the text gathered so far, because the words may arrive split over two
      // chunks.
      output += chunk;
      if (/Ready in/.test(output)) resolve(server);
    });
    server.once('exit', (code) => reject(new Error(`the ${label} server stopped (${code}):\n${output}`)));
  });
}

/**
 * A failing step resolves as well, with its exit code or, if it was killed, the signal's name;
 * main then records it and goes on to the next step. The output is both shown live and kept for
 * the step's parse.
 */
function runStep(step, env) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', step.file], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, ...env },
    });
    children.push(child);
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      // Indents by two spaces, leaving empty lines alone: the pattern matches the start of a line
      // that has at least one character.
      process.stdout.write(String(chunk).replace(/^(?=.)/gm, '  '));
    });
    child.once('exit', (code, signal) => resolve({ code: code ?? signal, output }));
  });
}

/** The p95 column of the server's list benchmark; its figures have no baseline. */
function parseServerLists(output) {
  const figures = [];
  let inTable = false;
  for (const line of output.split('\n')) {
    if (line.startsWith('query (ms')) inTable = true;
    // A row is a label followed by three decimal numbers, and the second number is the one taken.
    // "orders  1.20  3.45  9.10" becomes "server: orders, p95" with the value 3.45. Lines before
    // the heading are ignored even if they have this shape.
    const row = inTable && /^(.+?)\s+(\d+\.\d+)\s+(\d+\.\d+)\s+(\d+\.\d+)$/.exec(line);
    if (row) figures.push({ name: `server: ${row[1]}, p95`, unit: 'ms', value: Number(row[3]), goal: { atMost: 20 } });
  }
  return figures;
}

/**
 * Tests the kinds of goal in the same order as goalMet, so that the text and the verdict speak of
 * the same limit. Only a ratio's beyond figure gets the × sign.
 */
function goalText(goal) {
  if (!goal) return '';
  const beyond = (text) => (goal.beyond === undefined ? text : `${text} (beyond: ${goal.beyond}${goal.ratioAtMost !== undefined ? '×' : ''})`);
  if (goal.ratioAtMost !== undefined) return beyond(`≤ ${goal.ratioAtMost}× baseline`);
  if (goal.atLeast !== undefined) return beyond(`≥ ${goal.atLeast}`);
  return beyond(`≤ ${goal.atMost}`);
}

/**
 * Limits are inclusive: 150 against a baseline of 100 meets a ratio of 1.5. Without a goal, or for
 * a ratio without a usable baseline, the verdict is left empty rather than counted as missed.
 */
function goalMet(figure) {
  const { goal, value, baseline } = figure;
  if (!goal) return '';
  if (goal.ratioAtMost !== undefined) return baseline ? (value / baseline <= goal.ratioAtMost ? 'met' : 'MISSED') : '';
  if (goal.atLeast !== undefined) return value >= goal.atLeast ? 'met' : 'MISSED';
  return value <= goal.atMost ? 'met' : 'MISSED';
}

function printTable(figures) {
  const rows = figures.map((f) => [
    f.step,
    `${f.name} (${f.unit})`,
    String(f.value),
    f.baseline === undefined ? '' : String(f.baseline),
    f.baseline ? (f.value / f.baseline).toFixed(2) : '',
    goalText(f.goal),
    goalMet(f),
  ]);
  const head = ['step', 'figure', 'app', 'baseline', 'ratio', 'goal', ''];
  // Each column is as wide as its longest cell or its heading; with no figures at all, the
  // headings alone set the widths.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  // Columns 2 to 4 hold app, baseline and ratio, and are aligned to the right.
  const line = (cells) => cells.map((c, i) => (i >= 2 && i <= 4 ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ');
  log(line(head).trimEnd());
  log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) log(line(r).trimEnd());
}

function stopAll() {
  // Both codes are null only while a child is still running: a normal exit sets exitCode, a kill
  // sets signalCode.
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  for (const front of fronts) front.close();
}

async function main() {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((w) => !STEPS.some((s) => s.name === w));
  if (unknown.length > 0) throw new Error(`unknown step ${unknown.join(', ')}; steps: ${STEPS.map((s) => s.name).join(', ')}`);
  // The named steps run in the order of STEPS, not of the arguments, and a name given twice runs
  // once.
  const steps = wanted.length > 0 ? STEPS.filter((s) => wanted.includes(s.name)) : STEPS;
  if (!existsSync(chrome)) throw new Error(`No browser at ${chrome}: apt-get install -y chromium, or set CHROME_BIN`);
  // Taken before the builds, so that it shows how busy the machine was before this run added its
  // own load.
  const loadAtStart = loadavg();
  log(`Load average at the start: ${loadAtStart.map((l) => l.toFixed(2)).join(', ')} (${cpus().length} cores)`);

  // The ports are chosen before building because the app's build is given the API's port and the
  // app's own address. Two go to the servers, three to the fronts.
  const [appPort, apiPort, appServerPort, baselinePort, baselineServerPort] = await Promise.all(
    Array.from({ length: 5 }, () => freePort()),
  );
  const appUrl = `https://localhost:${appPort}`;
  const apiUrl = `http://localhost:${apiPort}`;
  const baselineUrl = `https://localhost:${baselinePort}`;

  build('the app (bench configuration)', ['scripts/ng-build.mjs', '--configuration', 'bench', '--output-path', 'dist/bench', '--stats-json'], {
    DEV_API_HOST: `localhost:${apiPort}`,
    WEB_SITE_URL: appUrl,
    SUPPORT_URL: appUrl,
  });
  build('the baseline', [ngBin, 'build', 'baseline', '--output-path', 'dist/baseline', '--stats-json']);

  const scratch = mkdtempSync(join(tmpdir(), 'bench-'));
  const figures = [];
  const stepResults = [];
  try {
    await Promise.all([
      startServer('app', 'dist/bench/browser', appServerPort),
      startServer('baseline', 'dist/baseline/browser', baselineServerPort),
    ]);
    const tls = makeCertificate(scratch);
    // Each front is recorded as soon as it has started, so that stopAll still closes the earlier
    // ones if a later one fails.
    fronts.push(await startPageFront({ port: appPort, targetPort: appServerPort, tls }));
    // Leads to the same server as the app's page front. The page's address has another scheme and
    // port, so the browser treats the calls as cross-origin and this origin has to be allowed.
    fronts.push(await startApiFront({ port: apiPort, targetPort: appServerPort, allowOrigin: appUrl }));
    fronts.push(await startPageFront({ port: baselinePort, targetPort: baselineServerPort, tls }));
    log(`Serving the app at ${appUrl} (its API at ${apiUrl}) and the baseline at ${baselineUrl}\n`);

    // One step at a time, so that the steps don't compete for the processor while they measure.
    for (const step of steps) {
      if (!existsSync(join(root, step.file))) {
        log(`== ${step.name}: skipped, ${step.file} does not exist\n`);
        stepResults.push({ name: step.name, status: 'skipped (no file)' });
        continue;
      }
      log(`== ${step.name} (${step.file})`);
      const resultsFile = join(scratch, `${step.name}.json`);
      const t = Date.now();
      const { code, output } = await runStep(step, {
        BENCH_RESULTS_FILE: resultsFile,
        BENCH_APP_URL: appUrl,
        BENCH_API_URL: apiUrl,
        BENCH_BASELINE_URL: baselineUrl,
        BENCH_APP_DIST: join(root, 'dist/bench'),
        BENCH_BASELINE_DIST: join(root, 'dist/baseline'),
        BENCH_PORT: String(await freePort()),
        CHROME_BIN: chrome,
      });
      const seconds = Math.round((Date.now() - t) / 1000);
      // The scratch folder is new for this run, so a file found here was not left by an earlier
      // one. A step with neither a file nor a parse contributes no figures.
      const own = existsSync(resultsFile) ? JSON.parse(readFileSync(resultsFile, 'utf8')) : (step.parse?.(output) ?? []);
      // Tags each figure with its step, which both tables print and results-table.mjs uses to pick
      // out the server's queries.
      figures.push(...own.map((f) => ({ step: step.name, ...f })));
      const status = code === 0 ? 'ok' : `failed (${code})`;
      stepResults.push({ name: step.name, status, seconds, figures: own.length });
      const note = own.length === 0 && code === 0 ? ', its figures are printed above (it hands none over)' : '';
      log(`== ${step.name}: ${status} in ${seconds} s${note}\n`);
    }
  } finally {
    // Runs when a step or server throws as well. The figures have been read into memory by now.
    rmSync(scratch, { recursive: true, force: true });
  }

  printTable(figures);
  const machine = {
    cpu: cpus()[0]?.model ?? 'unknown',
    cores: cpus().length,
    node: process.version,
    platform: `${process.platform} ${process.arch}`,
  };
  const load = { start: loadAtStart.map((l) => Number(l.toFixed(2))), end: loadavg().map((l) => Number(l.toFixed(2))) };
  // results-table.mjs reads date, machine, load, seconds and figures from this object, so renaming
  // one of them means changing that script too.
  const summary = { date: new Date().toISOString(), machine, load, seconds: Math.round((Date.now() - started) / 1000), steps: stepResults, figures };
  mkdirSync(join(root, 'bench/results'), { recursive: true });
  writeFileSync(join(root, 'bench/results/latest.json'), JSON.stringify(summary, null, 2) + '\n');
  log(`\n${machine.cpu}, ${machine.cores} cores, Node ${machine.node}; load average ${load.start.join(', ')} at the start, ${load.end.join(', ')} at the end`);
  log(`${summary.seconds} s in all (${stepResults.map((s) => `${s.name} ${s.seconds ?? 0} s`).join(', ')}). Written to bench/results/latest.json`);
  // Only a failed step makes the run fail; a missed goal or a skipped step does not. Setting
  // exitCode instead of exiting lets stopAll run afterwards.
  if (stepResults.some((s) => s.status.startsWith('failed'))) process.exitCode = 1;
}

// process.exit would bypass the finally below, so the children and fronts are stopped here first.
// 130 is the usual shell code for an interrupt, 128 + 2.
process.once('SIGINT', () => {
  stopAll();
  process.exit(130);
});
// stopAll runs after success and failure alike; without it the servers and fronts would keep this
// process alive.
main()
  .catch((error) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  })
  .finally(stopAll);
