/*
 * Checks the functions that read the build's metafile and rewrite index.html, using only strings
 * and a small hand-made module graph, with no build and no files. The tests share `metafile` and
 * `page`, which the functions read without changing, so their order does not matter. The graph
 * holds one case for each rule: a cycle, a dynamic import, a source held by two modules, a
 * stylesheet with a screen's source, and a module that an unlisted screen imports too.
 */
import { describe, expect, it } from 'vitest';
import { dynamicImports, firstScreenGroups, lazyChunks, modulesTagName, staticClosure, withModuleLists, withPolicy, withPreconnect } from './ng-build.mjs';

/**
 * The least that the graph functions read of an output; modules that hold a screen's source
 * override the empty inputs.
 */
const out = (imports) => ({ imports, inputs: {} });
const statically = (path) => ({ path, kind: 'import-statement' });
const dynamically = (path) => ({ path, kind: 'dynamic-import' });

// main imports a and b (b through a too); the screen's chunk imports a module of its own, a shared
// one and one the first download has; a dynamic import of the screen is not followed.
const metafile = {
  outputs: {
    'main-1.js': out([statically('chunk-a.js'), statically('chunk-b.js'), dynamically('chunk-screen.js')]),
    'chunk-a.js': out([statically('chunk-b.js')]),
    'chunk-b.js': out([]),
    'chunk-screen.js': { ...out([statically('chunk-own.js'), statically('chunk-shared.js'), statically('chunk-b.js')]), inputs: { 'src/app/screen.ts': {} } },
    'chunk-own.js': out([statically('chunk-shared.js'), dynamically('chunk-later.js')]),
    'chunk-shared.js': out([statically('chunk-own.js')]),
    'chunk-later.js': { ...out([statically('chunk-button.js')]), inputs: { 'src/app/later.ts': {}, 'src/app/twice.ts': {} } },
    // A module of the later screen's that a screen outside the lists imports too, with its own import.
    'chunk-button.js': out([statically('chunk-ripple.js')]),
    'chunk-ripple.js': out([]),
    'chunk-elsewhere.js': out([statically('chunk-button.js')]),
    'chunk-again.js': { ...out([]), inputs: { 'src/app/twice.ts': {} } },
    'chunk-screen.css': { ...out([]), inputs: { 'src/app/screen.ts': {} } },
  },
};

/**
 * The charset tag and the script tag must keep this exact form, as the functions find them by
 * their text. Only chunk-a.js is preloaded here, which leaves chunk-b.js for withModuleLists to
 * add.
 */
const page = `<html><head>
  <meta charset="utf-8">
</head><body><app-root></app-root><link rel="modulepreload" href="chunk-a.js"><script src="main-1.js" type="module"></script></body></html>`;

describe('the module lists of the built page', () => {
  it('follows static imports only, each module once, through cycles', () => {
    // The own and shared chunks import each other, so the walk ends only because a module already
    // seen is skipped. chunk-later.js is missing because it is imported dynamically.
    expect(staticClosure(metafile, ['chunk-screen.js'])).toEqual(['chunk-screen.js', 'chunk-own.js', 'chunk-shared.js', 'chunk-b.js']);
    expect(() => staticClosure(metafile, ['chunk-gone.js'])).toThrow(/no output chunk-gone.js/);
  });

  it('finds the module that holds a lazy source file, and fails for one that none or two hold', () => {
    // chunk-screen.css lists src/app/screen.ts as well; counting only .js outputs keeps the match
    // unique.
    expect(lazyChunks(metafile, ['src/app/screen.ts', 'src/app/later.ts'])).toEqual(['chunk-screen.js', 'chunk-later.js']);
    expect(() => lazyChunks(metafile, ['src/app/gone.ts'])).toThrow(/no built module holds src\/app\/gone.ts/);
    expect(() => lazyChunks(metafile, ['src/app/twice.ts'])).toThrow(/more than one built module holds/);
  });

  it('preloads what the entry script imports and lists each first screen\'s other modules', () => {
    const html = withModuleLists(page, metafile, [
      { entries: ['src/app/screen.ts'], tagName: 'stored-session-modules' },
      { entries: ['src/app/later.ts'], tagName: 'login-screen-modules' },
    ]);
    // chunk-a.js is not repeated, and chunk-b.js appears once although main imports it both
    // directly and through chunk-a.js.
    expect([...html.matchAll(/modulepreload" href="([^"]+)"/g)].map((m) => m[1])).toEqual(['chunk-a.js', 'chunk-b.js']);
    expect(html.indexOf('href="chunk-b.js"')).toBeLessThan(html.indexOf('<script src="main-1.js"'));
    // chunk-b.js is absent from the first list although the screen imports it, because the page
    // loads it anyway.
    expect(html).toContain(
      '<meta name="stored-session-modules" content="chunk-screen.js chunk-own.js chunk-shared.js">\n' +
        '  <meta name="login-screen-modules" content="chunk-later.js chunk-button.js chunk-ripple.js">\n</head>',
    );
  });

  it('groups the modules that every first screen needs, then each screen\'s own, for merging, a later screen\'s less what other screens import', () => {
    // The second list includes the first one's screen, so the two have modules in common.
    const groups = firstScreenGroups(metafile, ['main-1.js'], [
      { entries: ['src/app/screen.ts'], tagName: 'stored-session-modules' },
      { entries: ['src/app/later.ts', 'src/app/screen.ts'], tagName: 'login-screen-modules' },
    ]);
    // All three modules of the first list are needed by both, which leaves stored-session empty
    // but still listed. Of the login screen's own modules, chunk-elsewhere.js imports
    // chunk-button.js, which in turn imports chunk-ripple.js, so both stay out of the group and
    // only chunk-later.js remains.
    expect(groups).toEqual([
      { name: 'first-screens', modules: ['chunk-screen.js', 'chunk-own.js', 'chunk-shared.js'] },
      { name: 'stored-session', modules: [] },
      { name: 'login-screen', modules: ['chunk-later.js'] },
    ]);
  });

  it('reads the screens from the loaders\' imports, relative to their file', () => {
    const source = "export const a = () => import('./practice.routes');\nconst b = () => import( '../ui/loading-controller' );\nimport { x } from './x';";
    // The `../ui` path is resolved from src/app/shell to src/app/ui, spaces inside the parentheses
    // are accepted, and the static import of ./x is not taken for a screen.
    expect(dynamicImports('src/app/shell/screens.ts', source)).toEqual(['src/app/shell/practice.routes.ts', 'src/app/ui/loading-controller.ts']);
    expect(() => dynamicImports('src/app/shell/screens.ts', "import { x } from './x';")).toThrow(/imports no screen/);
  });

  it('takes the tag\'s name from the file that reads it', () => {
    expect(modulesTagName('screens.ts', "export const STORED_SESSION_MODULES_TAG = 'stored-session-modules';")).toBe('stored-session-modules');
    expect(modulesTagName('login.ts', "export const LOGIN_SCREEN_MODULES_TAG = 'login-screen-modules';")).toBe('login-screen-modules');
    // A missing tag name stops the build instead of producing a list under no name.
    expect(() => modulesTagName('screens.ts', 'export const OTHER = 1;')).toThrow(/names no _MODULES_TAG/);
  });
});

describe('the head of the built page', () => {
  it('opens the connection to the API host right after the policy, once, for requests without cookies', () => {
    // The policy has to go in first, since the hint is placed right after its tag.
    const built = withPreconnect(withPolicy(page, "default-src 'self'"), 'https://api.example');
    const hint = '<link rel="preconnect" href="https://api.example" crossorigin>';
    expect(built).toContain(`content="default-src 'self'">\n  ${hint}\n</head>`);
    // A second call with another host replaces the old hint, whatever its origin, so the page
    // never carries two.
    const again = withPreconnect(built, 'https://other.example');
    expect(again).not.toContain(hint);
    expect(again.match(/rel="preconnect"/g)).toHaveLength(1);
    // Without a policy tag the replacement changes nothing, and the function throws rather than
    // return a page with no hint.
    expect(() => withPreconnect(page, 'https://api.example')).toThrow(/no Content-Security-Policy tag/);
  });
});
