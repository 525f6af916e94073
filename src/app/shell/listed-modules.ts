/**
 * Module lists in the page: the build names, in a `meta` tag, every module a first screen imports
 * that the first download does not load, and the app preloads them when it knows that screen is
 * the one it opens on. The browser would otherwise ask for a module's imports only once it has read
 * the module, one round trip after the other.
 */

/** A built module's file name, as the build names them; anything else in a tag is skipped. */
const MODULE_FILE = /^[\w-]+\.js$/;

/**
 * Asks for the modules that the page's tag named `tagName` lists, without running them; a page
 * without the tag (a development server's) asks for none.
 */
export function preloadListedModules(doc: Document, tagName: string): void {
  const files = doc.querySelector(`meta[name="${tagName}"]`)?.getAttribute('content') ?? '';
  for (const file of files.split(/\s+/)) {
    if (!MODULE_FILE.test(file)) continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = new URL(file, doc.baseURI).href;
    doc.head.append(link);
  }
}
