/*
 * Runs mergeModules for real on a six-module build written to a temporary directory, then checks
 * the result three ways: the files on disk, the returned metafile, and the values the new entry
 * yields when Node imports it. The build is described twice, as code in `built` and as a graph in
 * `metafile`, and the two must be kept in step: screenModules picks the group from the graph,
 * while the bundler follows the imports in the code.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { mergeModules } from './merge-modules.mjs';
import { screenModules } from './ng-build.mjs';

// A build as the bundler leaves it: the entry imports a shared module and loads two screens; the
// first screen imports a module of its own and one it shares with the other screen.
const built = {
  'main-AAAAAAAA.js': [
    "import { shared } from './chunk-SHARED01.js';",
    "globalThis.built = { value: shared('main'), first: () => import('./chunk-SCREEN01.js'), other: () => import('./chunk-OTHER001.js') };",
  ],
  'chunk-SHARED01.js': ['export const shared = (who) => `shared by ${who}`;'],
  'chunk-SCREEN01.js': [
    "import { own } from './chunk-OWN00001.js';",
    "import { util } from './chunk-UTIL0001.js';",
    'export const Screen = `${own}, ${util}`;',
  ],
  'chunk-OWN00001.js': ["import { shared } from './chunk-SHARED01.js';", "export const own = shared('own');"],
  'chunk-UTIL0001.js': ["export const util = 'util';"],
  'chunk-OTHER001.js': ["import { util } from './chunk-UTIL0001.js';", 'export const Other = `other ${util}`;'],
};
const statically = (path) => ({ path, kind: 'import-statement' });
const dynamically = (path) => ({ path, kind: 'dynamic-import' });
/**
 * The file names must match those of `built`, since mergeModules treats an import as external when
 * its file is not in these outputs. The inputs tie each module to its source, which is how the
 * screen is found from src/screen.ts. The stylesheet has no file on disk and is there to show that
 * an entry the bundler never loads is kept.
 */
const metafile = {
  outputs: {
    'main-AAAAAAAA.js': {
      imports: [statically('chunk-SHARED01.js'), dynamically('chunk-SCREEN01.js'), dynamically('chunk-OTHER001.js')],
      entryPoint: 'src/main.ts',
      inputs: { 'src/main.ts': { bytesInOutput: 90 } },
    },
    'chunk-SHARED01.js': { imports: [], inputs: { 'src/shared.ts': { bytesInOutput: 40 } } },
    'chunk-SCREEN01.js': { imports: [statically('chunk-OWN00001.js'), statically('chunk-UTIL0001.js')], inputs: { 'src/screen.ts': { bytesInOutput: 30 } } },
    'chunk-OWN00001.js': { imports: [statically('chunk-SHARED01.js')], inputs: { 'src/own.ts': { bytesInOutput: 20 } } },
    'chunk-UTIL0001.js': { imports: [], inputs: { 'node_modules/util/index.js': { bytesInOutput: 20 } } },
    'chunk-OTHER001.js': { imports: [statically('chunk-UTIL0001.js')], inputs: { 'src/other.ts': { bytesInOutput: 30 } } },
    'styles-CCCCCCCC.css': { imports: [], inputs: {} },
  },
};

let dir;
// Runs after a failed assertion too, so no temporary build stays behind.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('merging the built modules', () => {
  it("puts a group's modules in one file and leaves the others' cuts, with the same results", async () => {
    dir = mkdtempSync(join(tmpdir(), 'merge-modules-'));
    // Marks the directory's .js files as ES modules for the import of the new entry below.
    writeFileSync(join(dir, 'package.json'), '{ "type": "module" }');
    for (const [file, lines] of Object.entries(built)) writeFileSync(join(dir, file), lines.join('\n'));
    const screens = [{ entries: ['src/screen.ts'], tagName: 'first-screen-modules' }];
    const groups = [{ name: 'first-screen', modules: screenModules(metafile, ['main-AAAAAAAA.js'], screens).get('first-screen-modules') }];
    // The screen's static imports also reach chunk-SHARED01.js, but the entry loads that one
    // already, so it is not listed.
    expect(groups[0].modules).toEqual(['chunk-SCREEN01.js', 'chunk-OWN00001.js', 'chunk-UTIL0001.js']);

    const merged = await mergeModules({ dir, metafile, entry: 'main-AAAAAAAA.js', groups, minify: true });

    const files = readdirSync(dir).filter((file) => file.endsWith('.js'));
    // The six old modules are gone from disk and three files replace them: the entry with the
    // shared module, the group, and the other screen.
    expect(files).toHaveLength(3);
    expect(files).toContain(merged.entry);
    const group = files.find((file) => file.startsWith('first-screen-'));
    const other = files.find((file) => file !== merged.entry && file !== group);
    // The group's name has no eight-character ending to strip, so it stays whole before the new
    // hash, whereas chunk-OTHER001 is cut to chunk.
    expect(group).toMatch(/^first-screen-[\w-]+\.js$/);
    expect(other).toMatch(/^chunk-[\w-]+\.js$/);

    // The new files, their imports and the sources each holds; the stylesheet as it was.
    const outputs = merged.metafile.outputs;
    expect(outputs[merged.entry]).toMatchObject({ entryPoint: 'src/main.ts', imports: expect.arrayContaining([dynamically(group), dynamically(other)]) });
    // No group claims the shared module, so it ends up in the entry that imports it.
    expect(Object.keys(outputs[merged.entry].inputs).sort()).toEqual(['src/main.ts', 'src/shared.ts']);
    expect(Object.keys(outputs[group].inputs).sort()).toEqual(['node_modules/util/index.js', 'src/own.ts', 'src/screen.ts']);
    // The util module that the other screen needs now lives in the group, so opening that screen
    // loads the group as well.
    expect(outputs[other].imports).toContainEqual(statically(group));
    expect(outputs['styles-CCCCCCCC.css']).toEqual(metafile.outputs['styles-CCCCCCCC.css']);
    expect(Object.keys(outputs).filter((file) => file in metafile.outputs && file.endsWith('.js'))).toEqual([]);
    // The returned metafile has to work with the same graph functions as the build's own, because
    // the page's module lists are made from it after merging.
    expect(screenModules(merged.metafile, [merged.entry], [{ entries: ['src/screen.ts'], tagName: 'x' }]).get('x')).toEqual([group]);

    await import(pathToFileURL(join(dir, merged.entry)).href);
    const { value, first, other: loadOther } = globalThis.built;
    expect(value).toBe('shared by main');
    // The group calls `shared`, which now sits in the entry, so this also shows that the import
    // from the group back to the entry works.
    expect((await first()).Screen).toBe('shared by own, util');
    expect((await loadOther()).Other).toBe('other util');
  });
});
