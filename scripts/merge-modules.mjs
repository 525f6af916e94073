// Merges built modules into one file per group, after the Angular build.
//
// The bundler cuts the code that several lazy screens share into one module for each set of
// screens that shares it, so the screen the app opens on arrives in some thirty small files. Each
// file costs the browser a request and a task of its own, and some of them are a few hundred
// bytes. Bundling the built modules once more, each group's modules put together, brings a first
// screen in a few files: a module captured by a group is loaded with the rest of its group, by
// whichever screen needs it first. Modules outside the groups keep the bundler's own cuts.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { rolldown } from 'rolldown';

/** A built file's name without the hash the build gave it: `chunk-AB12CD34` → `chunk`; a group's name as it is. */
const withoutHash = (name) => name.replace(/^(\w+)-[\w-]{8}$/, '$1');

/**
 * Bundles the JavaScript that `entry` (a file in `dir`) loads, statically or dynamically, once
 * more, with the modules of each of `groups` in one file (`{ name, modules }`, the first group's
 * claim coming first), and replaces those files in `dir` with the new ones. `metafile` is the
 * build's esbuild metafile; returns the new entry file's name and the metafile of the new files
 * (each file's sources those of the modules it holds). `minify` strips what a minified input no
 * longer needs; names are kept as the build minified them.
 */
export async function mergeModules({ dir, metafile, entry, groups, minify }) {
  const builtModules = new Set(Object.keys(metafile.outputs).filter((file) => file.endsWith('.js')));
  if (!builtModules.has(entry)) throw new Error(`the metafile has no output ${entry}`);
  const claimed = new Map();
  for (const group of groups) for (const file of group.modules) if (!claimed.has(file)) claimed.set(file, group.name);
  const loaded = new Set();
  const bundle = await rolldown({
    input: entry,
    // The page loads the entry as a script: nothing imports it from outside this bundle.
    preserveEntrySignatures: false,
    plugins: [
      {
        name: 'built-modules',
        resolveId(source) {
          const file = source.startsWith('./') ? source.slice(2) : source;
          return builtModules.has(file) ? file : { id: source, external: true };
        },
        load(id) {
          loaded.add(id);
          const map = join(dir, `${id}.map`);
          return { code: readFileSync(join(dir, id), 'utf8'), map: existsSync(map) ? readFileSync(map, 'utf8') : undefined };
        },
      },
    ],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      minify: minify ? { mangle: false, compress: false } : false,
      sourcemap: existsSync(join(dir, `${entry}.map`)),
      entryFileNames: `${withoutHash(entry.slice(0, -3))}-[hash].js`,
      chunkFileNames: (chunk) => `${withoutHash(chunk.name)}-[hash].js`,
      codeSplitting: {
        // The groups together hold all that their screens import statically, but for what the page
        // loads first, so none needs its modules' imports pulled in with it (which would take the
        // entry's own code into a group).
        includeDependenciesRecursively: false,
        groups: groups.map(({ name }, index) => ({ name, test: (id) => claimed.get(id) === name, priority: groups.length - index })),
      },
    }));
  } finally {
    await bundle.close();
  }

  for (const file of loaded) {
    rmSync(join(dir, file));
    rmSync(join(dir, `${file}.map`), { force: true });
  }
  const replaced = (file) => loaded.has(file) || loaded.has(file.replace(/\.map$/, ''));
  const outputs = Object.fromEntries(Object.entries(metafile.outputs).filter(([file]) => !replaced(file)));
  let newEntry;
  for (const file of output) {
    if (file.type === 'asset') {
      writeFileSync(join(dir, file.fileName), file.source);
      continue;
    }
    writeFileSync(join(dir, file.fileName), file.code);
    if (file.map) {
      const map = file.map.toString();
      writeFileSync(join(dir, `${file.fileName}.map`), map);
      outputs[`${file.fileName}.map`] = { imports: [], exports: [], inputs: {}, bytes: Buffer.byteLength(map) };
    }
    const inputs = {};
    for (const id of file.moduleIds) Object.assign(inputs, metafile.outputs[id]?.inputs);
    const isEntry = file.isEntry && file.facadeModuleId === entry;
    if (isEntry) newEntry = file.fileName;
    const entryPoint = isEntry ? metafile.outputs[entry].entryPoint : undefined;
    outputs[file.fileName] = {
      imports: [
        ...file.imports.map((path) => ({ path, kind: 'import-statement' })),
        ...file.dynamicImports.map((path) => ({ path, kind: 'dynamic-import' })),
      ],
      exports: file.exports,
      inputs,
      bytes: Buffer.byteLength(file.code),
      ...(entryPoint === undefined ? {} : { entryPoint }),
    };
  }
  if (newEntry === undefined) throw new Error(`no new file holds the entry ${entry}`);
  return { entry: newEntry, metafile: { ...metafile, outputs } };
}
