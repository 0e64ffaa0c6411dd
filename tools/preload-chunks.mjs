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
//
// It also writes `page-chunks.json`: for each page route of the start-up script (`path`, then
// `loadComponent`), every chunk that page loads. A page opened by its address needs them before
// the start-up script has even run, so the server names them in the document's answer.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { editWorkerManifest, sha1 } from './worker-manifest.mjs';

const APP_SCRIPT = /^(main|chunk)-[\w-]+\.js$/;
const ENTRY = /^main-[\w-]+\.js$/;
// Minified static imports: `import{a as b}from"./chunk-X.js"` and `import"./chunk-X.js"`.
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*(["'`])\.\/((?:main|chunk)-[\w-]+\.js)\1/g;
// An import that lists its chunks already (a folder this step has run on) is left as it is.
const DYNAMIC_IMPORT =
  /(\(globalThis\.portalPreloadChunks\?\.\(\[[^\]]*\]\),)?\bimport\(\s*(["'`])\.\/(chunk-[\w-]+\.js)\2\s*\)/g;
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
  const rewritten = text.replace(DYNAMIC_IMPORT, (site, listed, _quote, target) => {
    if (listed) return site;
    const wanted = [...staticClosure(target)].filter((f) => !loaded.has(f) && !ENTRY.test(f));
    if (wanted.length === 0) return site;
    sites++;
    return `(${PRELOAD_CALL}(${JSON.stringify(wanted.sort())}),${site})`;
  });
  if (rewritten === text) continue;
  writeFileSync(join(root, name), rewritten);
  written.set(`/${name}`, rewritten);
}

// The page routes as the minifier writes them:
// {path:`bookinfo`,loadComponent:()=>(globalThis.portalPreloadChunks?.([…]),import(`./chunk-X.js`))
const PAGE_ROUTE =
  /path:(["'`])([\w-]+)\1,loadComponent:\(\)=>(?:\(globalThis\.portalPreloadChunks\?\.\((\[[^\]]*\])\),)?import\((["'`])\.\/(chunk-[\w-]+\.js)\4\)/g;
const pageChunks = {};
for (const [name, text] of code) {
  if (!ENTRY.test(name)) continue;
  for (const match of (written.get(`/${name}`) ?? text).matchAll(PAGE_ROUTE)) {
    const [, , page, listed, , target] = match;
    pageChunks[page] ??= [...new Set([target, ...(listed ? JSON.parse(listed) : [])])];
  }
}
writeFileSync(join(root, 'page-chunks.json'), JSON.stringify(pageChunks));

editWorkerManifest(root, (manifest) => {
  for (const [url, text] of written) {
    if (url in manifest.hashTable) manifest.hashTable[url] = sha1(text);
  }
});
console.log(
  `preload-chunks: ${sites} dynamic imports in ${written.size} scripts list their chunks; ` +
    `${Object.keys(pageChunks).length} pages in page-chunks.json`,
);
