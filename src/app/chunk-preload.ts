/**
 * The build makes every dynamic import of a chunk call this first with the chunks that chunk
 * imports in turn (tools/preload-chunks.mjs): they are asked for at once, beside it, rather than
 * one level of imports after another, each a round trip on a weak network.
 */
export const PRELOAD_GLOBAL = 'portalPreloadChunks';

export function preloadChunks(
  files: readonly string[],
  doc: Document = document,
  requested: Set<string> = preloaded,
  base: string = import.meta.url,
): void {
  for (const file of files) {
    const href = new URL(file, base).href;
    if (requested.has(href)) continue;
    requested.add(href);
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    doc.head.append(link);
  }
}

const preloaded = new Set<string>();

(globalThis as Record<string, unknown>)[PRELOAD_GLOBAL] = (files: readonly string[]) =>
  preloadChunks(files);
