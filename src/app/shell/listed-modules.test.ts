/*
 * Builds small documents with meta tags, runs preloadListedModules on them and compares the links
 * left in the head, so no module is fetched from a real page.
 */
import { describe, expect, it } from 'vitest';
import { preloadListedModules } from './listed-modules';
import { LOGIN_SCREEN_MODULES_TAG } from './login-screen';
import { STORED_SESSION_MODULES_TAG } from './stored-session-screens';

function page(tags: Record<string, string>): Document {
  const doc = document.implementation.createHTMLDocument('app');
  const base = doc.createElement('base');
  // File names are resolved against the document's base address, so a fixed base makes the
  // expected links predictable.
  base.href = 'https://app.example/app/';
  doc.head.append(base);
  for (const [name, content] of Object.entries(tags)) {
    const meta = doc.createElement('meta');
    meta.name = name;
    meta.content = content;
    doc.head.append(meta);
  }
  return doc;
}

/**
 * Reads the attribute as written, not the href property, which would resolve a relative name and
 * hide a missing base.
 */
const preloads = (doc: Document) =>
  [...doc.head.querySelectorAll<HTMLLinkElement>('link')].map((link) => [link.rel, link.getAttribute('href')]);

describe('the modules the page lists for a first screen', () => {
  it.each([
    [STORED_SESSION_MODULES_TAG, LOGIN_SCREEN_MODULES_TAG],
    [LOGIN_SCREEN_MODULES_TAG, STORED_SESSION_MODULES_TAG],
  ])('are preloaded from the tag %s, against the base address, and nothing else is', (tag, other) => {
    // Only two names pass: a slash rules out the third and fourth, and the fifth does not end in
    // .js.
    const doc = page({ [tag]: ' chunk-AB12.js  chunk-C_3.js ../evil.js https://other.example/x.js chunk-D.css\n', [other]: 'chunk-other.js' });
    preloadListedModules(doc, tag);
    expect(preloads(doc)).toEqual([
      ['modulepreload', 'https://app.example/app/chunk-AB12.js'],
      ['modulepreload', 'https://app.example/app/chunk-C_3.js'],
    ]);
  });

  it.each([['no tag', {}], ['an empty tag', { [STORED_SESSION_MODULES_TAG]: '' }]])('with %s, none is asked for', (_, tags) => {
    const doc = page(tags);
    preloadListedModules(doc, STORED_SESSION_MODULES_TAG);
    expect(preloads(doc)).toEqual([]);
  });
});
