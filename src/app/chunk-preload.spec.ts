/*
 * Calls preloadChunks twice with overlapping lists, on a fresh document and a set of its own, so
 * the shared set of requested addresses plays no part.
 */
import { preloadChunks } from './chunk-preload';

describe('preloadChunks', () => {
  it('asks once for each chunk, by its address beside the script that lists it', () => {
    const doc = document.implementation.createHTMLDocument('');
    const requested = new Set<string>();
    const base = 'https://portal.example/app/main-M1.js';
    preloadChunks(['chunk-A.js', 'chunk-B.js'], doc, requested, base);
    // chunk-B.js resolves to an address already in the set, so this call appends a link for
    // chunk-C.js alone.
    preloadChunks(['chunk-B.js', 'chunk-C.js'], doc, requested, base);
    const links = [...doc.head.querySelectorAll('link')];
    expect(links.map((l) => [l.rel, l.href])).toEqual([
      ['modulepreload', 'https://portal.example/app/chunk-A.js'],
      ['modulepreload', 'https://portal.example/app/chunk-B.js'],
      ['modulepreload', 'https://portal.example/app/chunk-C.js'],
    ]);
  });
});
