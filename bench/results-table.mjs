#!/usr/bin/env node
// Prints the figures of the last `npm run bench` (bench/results/latest.json, or the file named)
// as the Markdown table of the README's Performance section.
// Usage: node bench/results-table.mjs [results.json]
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * An argument is used as given, so a relative path resolves against the working directory, while
 * the default is found relative to this script.
 */
const file = process.argv[2] ?? fileURLToPath(new URL('results/latest.json', import.meta.url));
const { date, machine, load, seconds, figures } = JSON.parse(readFileSync(file, 'utf8'));

/**
 * A value that isn't a number gives an empty cell; 1234.567 comes out as 1,234.57.
 */
const number = (value) => (typeof value === 'number' ? value.toLocaleString('en-GB', { maximumFractionDigits: 2 }) : '');
const withUnit = (value, unit) => {
  if (value === undefined) return '';
  if (unit === 'score') return number(value);
  return `${number(value)}${unit === '%' ? ' %' : ` ${unit}`}`;
};

/**
 * Builds the goal cell. A ratio goal needs a baseline: 300 against 200 gives 1.5, which meets "≤
 * 1.5×" because the limit itself counts as met. With a missing or zero baseline, met stays
 * undefined and the cell shows the goal without a verdict.
 */
function goal(figure) {
  const { goal: g, value, baseline } = figure;
  if (!g) return '';
  let text;
  let met;
  if (g.ratioAtMost !== undefined) {
    text = `≤ ${g.ratioAtMost}×`;
    met = baseline ? value / baseline <= g.ratioAtMost : undefined;
  } else if (g.atLeast !== undefined) {
    text = `≥ ${g.atLeast}`;
    met = value >= g.atLeast;
  } else {
    text = `≤ ${g.atMost}`;
    met = value <= g.atMost;
  }
  // The beyond figure is only shown; it plays no part in met.
  if (g.beyond !== undefined) text += ` (beyond: ${g.beyond}${g.ratioAtMost !== undefined ? '×' : ''})`;
  return met === undefined ? text : `${text} ${met ? 'met' : '**missed**'}`;
}

console.log(
  `Measured on ${date.slice(0, 10)}, ${machine.cpu} (${machine.cores} cores), Node ${machine.node}, ` +
    `load average ${load?.start?.[0] ?? '?'} at the start and ${load?.end?.[0] ?? '?'} at the end; ${Math.round(seconds / 60)} minutes in all:\n`,
);
console.log('| step | figure | app | baseline | ratio | goal |');
console.log('|---|---|---|---|---|---|');
// The server's queries fold into one row: the slowest of them.
const server = figures.filter((f) => f.step === 'server-lists');
const rows = figures.filter((f) => f.step !== 'server-lists');
// The guard matters because reduce without a starting value throws on an empty array.
if (server.length > 0) {
  const slowest = server.reduce((a, b) => (b.value > a.value ? b : a));
  // The copy keeps the slowest query's step, value, unit and goal. "server: orders, p95" is cut
  // down to "orders".
  rows.push({ ...slowest, name: `server list queries (${server.length}), slowest p95, in-process: ${slowest.name.replace(/^server: |, p95$/g, '')}` });
}
for (const f of rows) {
  const ratio = f.baseline ? (f.value / f.baseline).toFixed(2) : '';
  console.log(`| ${f.step} | ${f.name} | ${withUnit(f.value, f.unit)} | ${withUnit(f.baseline, f.unit)} | ${ratio} | ${goal(f)} |`);
}
