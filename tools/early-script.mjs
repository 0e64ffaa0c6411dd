// Builds the early start (src/early/entry.ts) into a small script of its own and names it in the
// built document ahead of the app, so that it runs while the app's own file is still on its way:
// the start-up calls go out and the home tab is drawn before the app is up. The app's file is
// then preloaded (fetched and compiled, not run) and run by a loader module once the early start
// is ready: on a cheap phone running it holds the browser for a while, and the picture and
// today's replies must not wait behind it. Without the early script the loader runs it at once.
// Run after `ng build`.
//   node tools/early-script.mjs [folder]   (default: www)
import { build } from 'esbuild';
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { editWorkerManifest, sha1 } from './worker-manifest.mjs';

const root = resolve(process.argv[2] ?? 'www');

const result = await build({
  entryPoints: ['src/early/entry.ts'],
  bundle: true,
  format: 'iife',
  minify: true,
  target: 'es2022',
  tsconfig: 'tsconfig.app.json',
  write: false,
  legalComments: 'none',
  // Chinese texts as they are, not as \u escapes: fewer bytes before and after compression.
  charset: 'utf8',
});
const code = result.outputFiles[0].contents;
// Named by their content, as the app's own files are, so they may be kept for good.
const named = (prefix, content) => `${prefix}-${sha1(content).slice(0, 16).toUpperCase()}.js`;
const OWN_FILE = /^(early|app-loader)-[0-9A-F]+\.js(\.br|\.gz)?$/;
for (const old of readdirSync(root).filter((f) => OWN_FILE.test(f))) rmSync(join(root, old));

const indexPath = join(root, 'index.html');
let html = readFileSync(indexPath, 'utf8');
const entry = /<script src="(main-[^"]+\.js)" type="module"><\/script>/.exec(html);
if (!entry) throw new Error('early-script: no app script in index.html');
const appFile = entry[1];
const loader = Buffer.from(
  `const early = window.portalEarlyStart;\n` +
    `await early?.ready;\n` +
    // The picture takes no taps: without the app behind it, it must not stay.
    `import('./${appFile}').catch((error) => { early?.end(); throw error; });\n`,
);
const earlyName = named('early', code);
const loaderName = named('app-loader', loader);
writeFileSync(join(root, earlyName), code);
writeFileSync(join(root, loaderName), loader);
// Deferred, the early script runs in document order before the loader module, once it has come.
// The app's script at low priority: the first screen is drawn without it, and the start's calls
// (and a pushed page's first picture) go ahead of it on a weak network.
html = html.replace(
  entry[0],
  `<link rel="modulepreload" href="${appFile}" fetchpriority="low">` +
    `<script src="${earlyName}" defer></script>` +
    `<script src="${loaderName}" type="module"></script>`,
);
writeFileSync(indexPath, html);

// The service worker keeps and checks it with the app's files.
editWorkerManifest(root, (manifest) => {
  const app = manifest.assetGroups.find((g) => g.name === 'app');
  if (!app) throw new Error('early-script: no "app" group in ngsw.json');
  const own = (url) => OWN_FILE.test(url.slice(1));
  app.urls = app.urls.filter((u) => !own(u));
  for (const key of Object.keys(manifest.hashTable)) if (own(key)) delete manifest.hashTable[key];
  for (const [name, content] of [
    [earlyName, code],
    [loaderName, loader],
  ]) {
    app.urls.push(`/${name}`);
    manifest.hashTable[`/${name}`] = sha1(content);
  }
  if ('/index.html' in manifest.hashTable) manifest.hashTable['/index.html'] = sha1(html);
});
console.log(`early-script: ${earlyName}, ${(code.length / 1024).toFixed(1)} KB, and ${loaderName}`);
