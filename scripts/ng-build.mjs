#!/usr/bin/env node
// Runs `ng build` with the build settings taken from the environment, so the
// same sources can be pointed at any server without code changes, then puts
// the Content-Security-Policy for those hosts into the built index.html, with
// a preconnect hint to the API host after it.
// The build fails when the policy tag is not there afterwards.
// From the build's metafile it also lists in index.html every module the first
// download imports (the builder preloads only the first ten, and the browser
// finds the rest only once it has read the modules that import them), and the
// modules that a stored sign-in's screens import and those the login screen
// imports, which the app preloads itself once it knows which it opens on. Before that it
// bundles the built modules once more, each first screen's in a file or two (merge-modules.mjs).
// Usage: node scripts/ng-build.mjs [ng build options...]
// `contentSecurityPolicy` is also what `npm run dev` sends as a header.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, posix } from 'node:path';
import { pathToFileURL } from 'node:url';
import { mergeModules } from './merge-modules.mjs';

const SETTINGS = ['PROD_API_HOST', 'DEV_API_HOST', 'WEB_SITE_URL', 'SUPPORT_URL', 'STORE_APP_ID', 'APP_STORE_ID', 'REQUEST_TIMEOUT_MS'];
const DEFAULTS = {
  PROD_API_HOST: 'api.practice.example',
  DEV_API_HOST: 'localhost:8100',
  WEB_SITE_URL: 'https://www.practice.example',
};

const POLICY_TAG = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/gi;

/**
 * The app's own scripts only; Ionic and Angular add <style> elements at run time, hence
 * 'unsafe-inline' for styles. Pictures come from the API host (which is also the picture host)
 * and the web site (the logo); requests go to the API host only.
 */
export function contentSecurityPolicy({ apiOrigin, webOrigin }) {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: ${apiOrigin} ${webOrigin}`,
    `connect-src 'self' ${apiOrigin}`,
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** The policy tags of a built index.html, by their content. */
export function policyTags(html) {
  return [...html.matchAll(POLICY_TAG)].map((m) => m[1]);
}

async function main() {
  const args = process.argv.slice(2);
  const optionValue = (name) => {
    for (let i = 0; i < args.length; i++) {
      if (args[i] === name) return args[i + 1];
      if (args[i].startsWith(name + '=')) return args[i].slice(name.length + 1);
    }
    return undefined;
  };

  const defines = [];
  for (const name of SETTINGS) {
    const value = process.env[name];
    if (value !== undefined && value !== '') defines.push('--define', `QV_${name}=${JSON.stringify(value)}`);
  }

  // The metafile is written for the module lists below, and removed afterwards unless asked for.
  const statsAsked = args.includes('--stats-json');
  const ngBin = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
  // The chunk optimizer (optimised builds only) merges the bundler's many small modules into a few
  // files: each file the first screen needs is a request and a task of its own.
  const result = spawnSync(process.execPath, [ngBin, 'build', ...args, ...(statsAsked ? [] : ['--stats-json']), ...defines], {
    stdio: 'inherit',
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);

  const setting = (name) => process.env[name] || DEFAULTS[name];
  // The bench configuration is a production build with the development endpoint profile.
  const configuration = optionValue('--configuration') ?? optionValue('-c');
  const devProfile = configuration === 'development' || configuration === 'bench';
  const apiOrigin = devProfile ? `http://${setting('DEV_API_HOST')}` : `https://${setting('PROD_API_HOST')}`;
  const webOrigin = new URL(setting('WEB_SITE_URL')).origin;
  const policy = contentSecurityPolicy({ apiOrigin, webOrigin });

  const outputPath = optionValue('--output-path') ?? 'dist/app';
  const indexFile = join(outputPath, 'browser', 'index.html');
  const statsFile = join(outputPath, 'stats.json');
  try {
    const built = JSON.parse(readFileSync(statsFile, 'utf8'));
    const lists = FIRST_SCREENS.map((file) => {
      const source = readFileSync(file, 'utf8');
      return { entries: dynamicImports(file, source), tagName: modulesTagName(file, source) };
    });
    let html = withPreconnect(withPolicy(readFileSync(indexFile, 'utf8'), policy), apiOrigin);
    const entries = entryScripts(html);
    if (entries.length !== 1) throw new Error(`has ${entries.length} module scripts, where the modules' merging expects one`);
    const [entry] = entries;
    const { entry: mergedEntry, metafile } = await mergeModules({
      dir: join(outputPath, 'browser'),
      metafile: built,
      entry,
      groups: firstScreenGroups(built, entries, lists),
      minify: optimised(configuration),
    });
    html = html
      .replace(`<script src="${entry}"`, `<script src="${mergedEntry}"`)
      .replace(/<link rel="modulepreload" href="([^"]+)">/g, (tag, file) => (metafile.outputs[file] ? tag : ''));
    html = withModuleLists(html, metafile, lists);
    writeFileSync(indexFile, html);
    if (statsAsked) writeFileSync(statsFile, JSON.stringify(metafile, null, 2));
    else rmSync(statsFile);
  } catch (error) {
    process.stderr.write(`${indexFile}: ${error.message}\n`);
    process.exit(1);
  }
}

/**
 * The files whose loaders name the screens the app may open on (a stored sign-in's, the login
 * screen), each naming the tag it reads their modules from.
 */
const FIRST_SCREENS = ['src/app/shell/stored-session-screens.ts', 'src/app/shell/login-screen.ts'];

/** The name of the tag that `file` reads the modules from (its `..._MODULES_TAG`). */
export function modulesTagName(file, source) {
  const name = /\b[A-Z_]+_MODULES_TAG = '([\w-]+)'/.exec(source)?.[1];
  if (!name) throw new Error(`${file} names no _MODULES_TAG`);
  return name;
}

/** The source files that `file` (a path from the workspace root) imports dynamically, as such paths. */
export function dynamicImports(file, source) {
  const specifiers = [...source.matchAll(/\bimport\(\s*'(\.{1,2}\/[^']+)'\s*\)/g)].map((m) => m[1]);
  if (specifiers.length === 0) throw new Error(`${file} imports no screen`);
  return specifiers.map((s) => posix.join(posix.dirname(file), s) + '.ts');
}

/** Whether the workspace's `configuration` of the app's build (its default when none) minifies the scripts. */
function optimised(configuration) {
  const { build } = JSON.parse(readFileSync('angular.json', 'utf8')).projects.app.architect;
  const { optimization = true } = { ...build.options, ...build.configurations[configuration ?? build.defaultConfiguration] };
  return optimization === true || optimization.scripts === true;
}

/** The page's module scripts, in their order. */
export function entryScripts(html) {
  const entries = [...html.matchAll(/<script src="([^"]+\.js)" type="module"><\/script>/g)].map((m) => m[1]);
  if (entries.length === 0) throw new Error('has no module script');
  return entries;
}

/**
 * The modules each of `lists` (`{ entries, tagName }`, its screens as source files) needs beyond
 * what the page's `entries` load, by tag name.
 */
export function screenModules(metafile, entries, lists) {
  const loaded = new Set(staticClosure(metafile, entries));
  return new Map(
    lists.map(({ entries: screens, tagName }) => [
      tagName,
      staticClosure(metafile, lazyChunks(metafile, screens)).filter((file) => !loaded.has(file)),
    ]),
  );
}

/**
 * The groups to merge the first screens' modules in: the modules that every one of them needs,
 * then each screen's own. Whichever screen the app opens on, it loads two files besides the page's
 * (and a file of the bundler's own helpers), and for a screen after the first of `lists` the
 * modules it shares with later screens.
 *
 * The first list's screens (a stored sign-in's) come before every screen of a signed-in user, so
 * whatever later screens import from their group is loaded by then anyway. Any other screen's own
 * modules that a module outside its screens imports too (the toolkit's buttons and items that the
 * login screen shares with later screens) stay out of its group, in the bundler's own files: in
 * it, they would have a signed-in user's later screens load and run that screen's code as well.
 */
export function firstScreenGroups(metafile, entries, lists) {
  const modules = [...screenModules(metafile, entries, lists)];
  const shared = modules[0][1].filter((file) => modules.every(([, files]) => files.includes(file)));
  const initial = staticClosure(metafile, entries);
  return [
    { name: 'first-screens', modules: shared },
    ...modules.map(([tagName, files], index) => {
      const name = tagName.replace(/-modules$/, '');
      const own = files.filter((file) => !shared.includes(file));
      if (index === 0) return { name, modules: own };
      const outside = importedFromOutside(metafile, own, new Set([...files, ...initial]));
      return { name, modules: own.filter((file) => !outside.has(file)) };
    }),
  ];
}

/**
 * Those of `files` that a built module outside `inside` imports statically, directly or through
 * others of `files`.
 */
function importedFromOutside(metafile, files, inside) {
  const candidates = new Set(files);
  const found = new Set();
  const visit = (file) => {
    if (!candidates.has(file) || found.has(file)) return;
    found.add(file);
    for (const imported of metafile.outputs[file].imports) if (imported.kind === 'import-statement') visit(imported.path);
  };
  for (const [file, output] of Object.entries(metafile.outputs)) {
    if (inside.has(file) || !file.endsWith('.js')) continue;
    for (const imported of output.imports) if (imported.kind === 'import-statement') visit(imported.path);
  }
  return found;
}

/** The built modules that `roots` import statically, directly or through others, `roots` first. */
export function staticClosure(metafile, roots) {
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file)) return;
    const output = metafile.outputs[file];
    if (!output) throw new Error(`the metafile has no output ${file}`);
    seen.add(file);
    for (const imported of output.imports) if (imported.kind === 'import-statement') visit(imported.path);
  };
  for (const root of roots) visit(root);
  return [...seen];
}

/**
 * The built module of each lazily loaded source file: the one that holds its code (after the chunk
 * optimizer has merged modules, no module names its entry point any more).
 */
export function lazyChunks(metafile, entryPoints) {
  return entryPoints.map((entryPoint) => {
    const found = Object.entries(metafile.outputs).filter(([file, output]) => file.endsWith('.js') && output.inputs?.[entryPoint] !== undefined);
    if (found.length !== 1) throw new Error(`${found.length === 0 ? 'no' : 'more than one'} built module holds ${entryPoint}`);
    return found[0][0];
  });
}

/**
 * The page with a preload for every module its entry script imports, and for each of `lists` a
 * tag named its `tagName` listing the modules of its `entries` (source files) that the page does
 * not load anyway, for the app to preload.
 */
export function withModuleLists(html, metafile, lists) {
  const entries = entryScripts(html);
  const initial = staticClosure(metafile, entries);
  const listed = new Set([...entries, ...[...html.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((m) => m[1])]);
  const preloads = initial.filter((file) => !listed.has(file)).map((file) => `<link rel="modulepreload" href="${file}">`);
  const tags = [...screenModules(metafile, entries, lists)].map(([tagName, modules]) => `  <meta name="${tagName}" content="${modules.join(' ')}">\n`);
  const firstScript = html.indexOf(`<script src="${entries[0]}"`);
  const withPreloads = html.slice(0, firstScript) + preloads.join('') + html.slice(firstScript);
  if (!withPreloads.includes('</head>')) throw new Error('has no </head>');
  return withPreloads.replace('</head>', `${tags.join('')}</head>`);
}

/**
 * The built page with exactly one policy tag, right after its charset. Throws when the tag is not
 * there afterwards: the server sends this tag's policy as a header too, so such a build must fail.
 */
export function withPolicy(html, policy) {
  const stripped = html.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>\s*/gi, '');
  const result = stripped.replace('<meta charset="utf-8">', `<meta charset="utf-8">\n  <meta http-equiv="Content-Security-Policy" content="${policy}">`);
  const tags = policyTags(result);
  if (tags.length !== 1 || tags[0] !== policy) {
    throw new Error(
      `has ${tags.length} Content-Security-Policy tags instead of one with the policy (is <meta charset="utf-8"> missing from src/index.html?)`,
    );
  }
  return result;
}

/**
 * The built page with one hint, early in its head, to open the connection to the API host while
 * the scripts download: a cold start's first requests then skip the connection's round trips.
 * The app's requests carry no cookies, so the hint is for the anonymous connection (crossorigin).
 */
export function withPreconnect(html, origin) {
  const stripped = html.replace(/<link rel="preconnect"[^>]*>\s*/gi, '');
  const hint = `<link rel="preconnect" href="${origin}" crossorigin>`;
  const result = stripped.replace(/(<meta http-equiv="Content-Security-Policy"[^>]*>)/i, `$1\n  ${hint}`);
  if (!result.includes(hint)) throw new Error('has no Content-Security-Policy tag to put the preconnect hint after');
  return result;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
