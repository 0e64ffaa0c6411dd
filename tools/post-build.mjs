// The one step after `ng build --stats-json`, in this order: the merged scripts' names shortened
// (mangle-chunks.mjs), each page's chunks listed for the server from the build's own stats
// (page-chunks.mjs), the early start's script written and named in the document
// (early-script.mjs), the service worker's manifest written once for the files as they now are,
// its own output checked, and the compressed copies written (precompress.mjs). The stats name
// the sources, so they are taken out of the folder the server serves.
//   node tools/post-build.mjs [folder] [stats]   (default: www, <folder>/stats.json)
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { EARLY_FILE, earlyScripts, earlyTags } from './early-script.mjs';
import { mangleScripts } from './mangle-chunks.mjs';
import { pageChunks, pageRoutes } from './page-chunks.mjs';
import { precompress } from './precompress.mjs';
import { sha1 } from './worker-manifest.mjs';

const root = resolve(process.argv[2] ?? 'www');
const AHEAD_FILE = 'code-ahead.json';
const statsPath = resolve(process.argv[3] ?? join(root, 'stats.json'));

const stats = JSON.parse(readFileSync(statsPath, 'utf8'));
rmSync(statsPath);

mangleScripts(root);

const routes = pageRoutes();
const { entry, chunks } = pageChunks(stats, routes);
writeFileSync(join(root, 'page-chunks.json'), JSON.stringify(chunks));
// What the app fetches ahead at idle time (src/app/page-code.ts): the pages' chunks and, under
// `first-call-sender`, those of the module that sends a pushed page's first call at the tap.
const ahead = pageChunks(stats, { 'first-call-sender': 'src/app/first-call-sender.ts' }).chunks;
writeFileSync(join(root, AHEAD_FILE), JSON.stringify({ ...chunks, ...ahead }));
console.log(`page-chunks: ${Object.keys(chunks).length} pages in ${root}/page-chunks.json`);

for (const old of readdirSync(root).filter((f) => EARLY_FILE.test(f))) rmSync(join(root, old));
const { early, loader } = await earlyScripts(entry);
for (const [name, content] of [early, loader]) writeFileSync(join(root, name), content);
const tags = earlyTags(entry, early[0], loader[0]);
const indexPath = join(root, 'index.html');
const built = readFileSync(indexPath, 'utf8');
if (built.split(tags.built).length !== 2) {
  throw new Error(`post-build: index.html names the app's script not once as ${tags.built}`);
}
writeFileSync(indexPath, built.replace(tags.built, tags.early));
console.log(
  `early-script: ${early[0]}, ${(early[1].length / 1024).toFixed(1)} KB, and ${loader[0]}`,
);

// The service worker keeps and checks the early files with the app's; every file's hash is the
// one of the file as it now is.
const manifestPath = join(root, 'ngsw.json');
if (existsSync(manifestPath)) {
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const app = manifest.assetGroups.find((g) => g.name === 'app');
  if (!app) throw new Error('post-build: no "app" group in ngsw.json');
  // The app fetches its list of code at its first idle moment to fetch pages' code ahead.
  const own = (url) => EARLY_FILE.test(url.slice(1)) || url === `/${AHEAD_FILE}`;
  app.urls = [
    ...app.urls.filter((u) => !own(u)),
    `/${early[0]}`,
    `/${loader[0]}`,
    `/${AHEAD_FILE}`,
  ];
  const urls = [...Object.keys(manifest.hashTable).filter((u) => !own(u)), ...app.urls];
  manifest.hashTable = Object.fromEntries(
    [...new Set(urls)].map((url) => [url, sha1(readFileSync(join(root, url.slice(1))))]),
  );
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
}

const faults = checkOutput(root, {
  entry,
  chunks,
  stats,
  routes,
  early: early[0],
  loader: loader[0],
});
if (faults.length > 0) throw new Error(`post-build: ${faults.join('; ')}`);

precompress(root);

/** What is wrong with the folder this step has written; nothing when all is well. */
function checkOutput(root, built) {
  const faults = [];
  const exists = (name) => existsSync(join(root, name));
  if (exists('stats.json')) faults.push('the stats are left in the folder');
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  for (const tag of [
    `<link rel="modulepreload" href="${built.entry}" fetchpriority="low">`,
    `<script src="${built.early}" defer></script>`,
    `<script src="${built.loader}" type="module"></script>`,
  ]) {
    if (html.split(tag).length !== 2) faults.push(`index.html has not once ${tag}`);
  }
  if (html.includes(`<script src="${built.entry}"`)) faults.push('index.html runs the app itself');
  for (const [page, list] of Object.entries(built.chunks)) {
    const own = built.stats.outputs[list[0]];
    if (!own || !(built.routes[page] in own.inputs))
      faults.push(`${page}: its own chunk not first`);
    for (const name of list) if (!exists(name)) faults.push(`${page}: no file ${name}`);
    if (list.includes(built.entry)) faults.push(`${page}: lists the start-up script`);
  }
  const manifestPath = join(root, 'ngsw.json');
  if (existsSync(manifestPath)) {
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
    for (const [url, hash] of Object.entries(manifest.hashTable)) {
      const file = join(root, url.slice(1));
      if (!existsSync(file) || sha1(readFileSync(file)) !== hash) faults.push(`ngsw.json: ${url}`);
    }
    for (const name of [built.early, built.loader, 'index.html', AHEAD_FILE]) {
      if (!(`/${name}` in manifest.hashTable)) faults.push(`ngsw.json keeps no /${name}`);
    }
  }
  return faults;
}
