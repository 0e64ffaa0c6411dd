// Lists, for each page route of the start-up script, every chunk that page loads.
//   node tools/page-chunks.mjs [folder]   (default: www)
//
// A page's chunk imports the chunks it shares with other pages, and those import others: the
// browser finds each level only once the level above has come, one round trip per level (three
// or four for a page opened by its address, at 150 ms each on a weak network), and only after
// the start-up script has run and asked for the page. `page-chunks.json` (page → chunks) lets the
// server name them all in the answer to a page's address, so they come with the document. Once
// the service worker keeps the app's files, the pages a member opens later come from the phone.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const APP_SCRIPT = /^(main|chunk)-[\w-]+\.js$/;
const ENTRY = /^main-[\w-]+\.js$/;
// Minified static imports: `import{a as b}from"./chunk-X.js"` and `import"./chunk-X.js"`.
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*(["'`])\.\/((?:main|chunk)-[\w-]+\.js)\1/g;
// The page routes as the minifier writes them: {path:`bookinfo`,loadComponent:()=>import(`./chunk-X.js`)
const PAGE_ROUTE =
  /path:(["'`])([\w-]+)\1,loadComponent:\(\)=>import\((["'`])\.\/(chunk-[\w-]+\.js)\3\)/g;

const root = resolve(process.argv[2] ?? 'www');
const code = new Map(
  readdirSync(root)
    .filter((name) => APP_SCRIPT.test(name))
    .map((name) => [name, readFileSync(join(root, name), 'utf8')]),
);
const directImports = new Map(
  [...code].map(([name, text]) => [name, [...text.matchAll(STATIC_IMPORT)].map((m) => m[2])]),
);

/** `name` and all that loading it loads by static imports. */
function staticClosure(name) {
  const seen = new Set([name]);
  const walk = (file) => {
    for (const next of directImports.get(file) ?? []) {
      if (seen.has(next)) continue;
      seen.add(next);
      walk(next);
    }
  };
  walk(name);
  return seen;
}

const pageChunks = {};
for (const [name, text] of code) {
  if (!ENTRY.test(name)) continue;
  for (const [, , page, , target] of text.matchAll(PAGE_ROUTE)) {
    // The start-up script is there already when the page is asked for.
    pageChunks[page] ??= [...staticClosure(target)].filter((f) => !ENTRY.test(f));
  }
}
writeFileSync(join(root, 'page-chunks.json'), JSON.stringify(pageChunks));
console.log(`page-chunks: ${Object.keys(pageChunks).length} pages in ${root}/page-chunks.json`);
