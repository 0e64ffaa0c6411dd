// Renames the local names in the app's scripts once the build has merged its chunks.
//   node tools/mangle-chunks.mjs [folder]   (default: www; the build runs it in post-build.mjs)
//
// The build merges esbuild's small chunks into fewer files (NG_BUILD_OPTIMIZE_CHUNKS) without
// mangling again, so every name two chunks had in common comes out with a `$2`-like suffix:
// thousands of them in the start-up script alone. Each merged file is mangled once more, as a
// whole, by the minifier of the bundler that merged it (oxc, through rolldown). Only names
// change: no code is moved or dropped. The service worker checks every file against its hash in
// `ngsw.json`, so the hashes of the files written here are written anew; file names stay.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { minifySync } from 'rolldown/utils';
import { editWorkerManifest, sha1 } from './worker-manifest.mjs';

// The build's own scripts; the service worker's scripts are classic scripts and stay whole.
const APP_SCRIPT = /^(main|chunk|polyfills)-[\w-]+\.js$/;

/**
 * One ES module with its names shortened: its top-level names are its own (exports keep their
 * names, by which the other chunks import them), and the shortest go to the names used most.
 */
function mangleModule(name, code) {
  const result = minifySync(name, code, {
    module: true,
    compress: false,
    mangle: { toplevel: true },
    codegen: { removeWhitespace: true },
  });
  if (result.errors.length > 0) {
    throw new Error(`${name}: ${result.errors.map((e) => e.message).join('; ')}`);
  }
  return result.code;
}

/** Mangles every app script of `root` in place: the files written, name → new content. */
export function mangleScripts(root) {
  const written = new Map();
  let before = 0;
  let after = 0;
  for (const name of readdirSync(root)) {
    if (!APP_SCRIPT.test(name)) continue;
    const path = join(root, name);
    const code = readFileSync(path, 'utf8');
    const mangled = mangleModule(name, code);
    before += code.length;
    if (mangled.length >= code.length) {
      after += code.length;
      continue;
    }
    writeFileSync(path, mangled);
    written.set(name, mangled);
    after += mangled.length;
  }
  console.log(
    `mangle-chunks: ${written.size} scripts in ${root}, ${(before / 1024).toFixed(1)} KB → ${(after / 1024).toFixed(1)} KB`,
  );
  return written;
}

// Run by itself (the build runs it through tools/post-build.mjs, which writes the hashes once).
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? 'www');
  const written = mangleScripts(root);
  editWorkerManifest(root, (manifest) => {
    for (const [name, code] of written) {
      if (`/${name}` in manifest.hashTable) manifest.hashTable[`/${name}`] = sha1(code);
    }
  });
}
