/*
 * Checks which preload links a page's module list leads to. Each case builds a separate document,
 * so links added in one cannot show up in another.
 */
import { describe, expect, it } from 'vitest';
import { preloadListedModules, STORED_SESSION_MODULES_TAG } from './stored-session-screens';

function page(tag: string | null): Document {
  // The base address gives relative file names something to resolve against.
  const doc = document.implementation.createHTMLDocument('app');
  const base = doc.createElement('base');
  base.href = 'https://app.example/app/';
  doc.head.append(base);
  if (tag !== null) {
    const meta = doc.createElement('meta');
    meta.name = STORED_SESSION_MODULES_TAG;
    meta.content = tag;
    doc.head.append(meta);
  }
  return doc;
}

/**
 * Reads the attribute as written, since the `href` property would turn a relative address into a
 * full one and hide the difference.
 */
const preloads = (doc: Document) =>
  [...doc.head.querySelectorAll<HTMLLinkElement>('link')].map((link) => [link.rel, link.getAttribute('href')]);

describe('the stored sign-in\'s modules', () => {
  it('are preloaded from the page\'s list, against its base address, and nothing else is', () => {
    // The uneven spaces and the line break must yield no empty entries, and the parent path, the
    // other origin and the stylesheet must yield no link.
    const doc = page(' chunk-AB12.js  chunk-C_3.js ../evil.js https://other.example/x.js chunk-D.css\n');
    preloadListedModules(doc);
    expect(preloads(doc)).toEqual([
      ['modulepreload', 'https://app.example/app/chunk-AB12.js'],
      ['modulepreload', 'https://app.example/app/chunk-C_3.js'],
    ]);
  });

  it.each([['no tag', null], ['an empty tag', '']])('with %s, none is asked for', (_, tag) => {
    const doc = page(tag);
    preloadListedModules(doc);
    expect(preloads(doc)).toEqual([]);
  });
});
