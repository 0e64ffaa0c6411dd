// Builds the early start (src/early/entry.ts) into a small script of its own and names it in the
// built document ahead of the app, so that it runs while the app's own file is still on its way:
// the start-up calls go out and the home tab is drawn before the app is up. Run after `ng build`.
//   node tools/early-script.mjs [folder]   (default: www)
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(process.argv[2] ?? 'www');
const sha1 = (content) => createHash('sha1').update(content).digest('hex');

const result = await build({
  entryPoints: ['src/early/entry.ts'],
  bundle: true,
  format: 'iife',
  minify: true,
  target: 'es2022',
  tsconfig: 'tsconfig.app.json',
  write: false,
  legalComments: 'none',
});
const code = result.outputFiles[0].contents;
// Named by its content, as the app's own files are, so it may be kept for good.
const name = `early-${sha1(code).slice(0, 16).toUpperCase()}.js`;
for (const old of readdirSync(root).filter((f) => /^early-[0-9A-F]+\.js(\.br|\.gz)?$/.test(f))) {
  rmSync(join(root, old));
}
writeFileSync(join(root, name), code);

const indexPath = join(root, 'index.html');
let html = readFileSync(indexPath, 'utf8').replace(/<script src="early-[^"]+" defer><\/script>/g, '');
const entry = /<script src="main-[^"]+\.js" type="module"><\/script>/.exec(html);
if (!entry) throw new Error('early-script: no app script in index.html');
// Deferred, it runs in document order right before the app's module script, once it has come.
html = html.replace(entry[0], `<script src="${name}" defer></script>${entry[0]}`);
writeFileSync(indexPath, html);

// The service worker keeps and checks it with the app's files.
const manifestPath = join(root, 'ngsw.json');
if (existsSync(manifestPath)) {
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const app = manifest.assetGroups.find((g) => g.name === 'app');
  if (!app) throw new Error('early-script: no "app" group in ngsw.json');
  app.urls = app.urls.filter((u) => !/^\/early-[0-9A-F]+\.js$/.test(u));
  for (const key of Object.keys(manifest.hashTable)) {
    if (/^\/early-[0-9A-F]+\.js$/.test(key)) delete manifest.hashTable[key];
  }
  app.urls.push(`/${name}`);
  manifest.hashTable[`/${name}`] = sha1(code);
  if ('/index.html' in manifest.hashTable) manifest.hashTable['/index.html'] = sha1(html);
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
}
console.log(`early-script: ${name}, ${(code.length / 1024).toFixed(1)} KB`);
