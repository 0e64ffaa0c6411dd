// Makes each dynamic import of a chunk ask for that chunk's own imports at the same time.
//   node tools/preload-chunks.mjs [folder]   (default: www)
//
// A page's chunk imports the chunks it shares with other pages, and those import others: the
// browser finds each level only once the level above has come, one round trip per level (three
// or four for a page opened by its address, at 150 ms each on a weak network). Here every
// `import("./chunk-X.js")` in the built scripts becomes
// `(globalThis.portalPreloadChunks?.(["chunk-A.js", …]), import("./chunk-X.js"))`, listing all
// that X imports, directly or not, less what is loaded already where the import stands (the
// start-up script, and the importing chunk's own imports). The app defines the function
// (src/app/chunk-preload.ts); without it the import runs as before. Hashes in `ngsw.json` are
// written anew for the files changed; file names stay.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { editWorkerManifest, sha1 } from './worker-manifest.mjs';

const APP_SCRIPT = /^(main|chunk)-[\w-]+\.js$/;
const ENTRY = /^main-[\w-]+\.js$/;
// Minified static imports: `import{a as b}from"./chunk-X.js"` and `import"./chunk-X.js"`.
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*(["'`])\.\/((?:main|chunk)-[\w-]+\.js)\1/g;
const DYNAMIC_IMPORT = /\bimport\(\s*(["'`])\.\/(chunk-[\w-]+\.js)\1\s*\)/g;
const PRELOAD_CALL = 'globalThis.portalPreloadChunks?.';

const root = resolve(process.argv[2] ?? 'www');
const code = new Map(
  readdirSync(root)
    .filter((name) => APP_SCRIPT.test(name))
    .map((name) => [name, readFileSync(join(root, name), 'utf8')]),
);

const directImports = new Map(
  [...code].map(([name, text]) => [name, [...text.matchAll(STATIC_IMPORT)].map((m) => m[2])]),
);

/** All that loading `name` loads by static imports, itself left out. */
function staticClosure(name) {
  const seen = new Set();
  const walk = (file) => {
    for (const next of directImports.get(file) ?? []) {
      if (seen.has(next)) continue;
      seen.add(next);
      walk(next);
    }
  };
  walk(name);
  seen.delete(name);
  return seen;
}

const written = new Map();
let sites = 0;
for (const [name, text] of code) {
  const loaded = staticClosure(name);
  loaded.add(name);
  const rewritten = text.replace(DYNAMIC_IMPORT, (site, _quote, target) => {
    const wanted = [...staticClosure(target)].filter((f) => !loaded.has(f) && !ENTRY.test(f));
    if (wanted.length === 0) return site;
    sites++;
    return `(${PRELOAD_CALL}(${JSON.stringify(wanted.sort())}),${site})`;
  });
  if (rewritten === text) continue;
  writeFileSync(join(root, name), rewritten);
  written.set(`/${name}`, rewritten);
}

editWorkerManifest(root, (manifest) => {
  for (const [url, text] of written) {
    if (url in manifest.hashTable) manifest.hashTable[url] = sha1(text);
  }
});
console.log(
  `preload-chunks: ${sites} dynamic imports in ${written.size} scripts list their chunks`,
);
