// Writes a brotli (quality 11) and a gzip (level 9) copy beside every compressible file of the
// built web app, so the server sends them as they are and never compresses a file per request.
//   node tools/precompress.mjs [folder]   (default: www; the build runs it in post-build.mjs)
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|xml|wasm|webmanifest|map|ico)$/;
// Smaller files fit in one packet either way; the headers of a variant would eat the gain.
const MIN_BYTES = 1024;
// Written after the build for a phone; a stale compressed copy must never stand beside it.
const SKIP = /(^|\/)settings(\.example)?\.json$/;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

/** Writes the compressed copies beside the files of `root`, old copies removed first. */
export function precompress(root) {
  let count = 0;
  let before = 0;
  let after = 0;
  for (const path of files(root)) {
    if (/\.(br|gz)$/.test(path)) {
      rmSync(path);
      continue;
    }
    if (!COMPRESSIBLE.test(path) || SKIP.test(path)) continue;
    const size = statSync(path).size;
    if (size < MIN_BYTES) continue;
    const content = readFileSync(path);
    const br = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: size,
        [constants.BROTLI_PARAM_MODE]: /\.(wasm|ico)$/.test(path)
          ? constants.BROTLI_MODE_GENERIC
          : constants.BROTLI_MODE_TEXT,
      },
    });
    const gz = gzipSync(content, { level: 9 });
    // A variant that is not smaller is not written; the server then sends the file itself.
    if (br.length < size) writeFileSync(`${path}.br`, br);
    if (gz.length < size) writeFileSync(`${path}.gz`, gz);
    count++;
    before += size;
    after += Math.min(br.length, size);
  }
  console.log(
    `precompress: ${count} files in ${root}, ${(before / 1024).toFixed(1)} KB → ${(after / 1024).toFixed(1)} KB brotli`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  precompress(resolve(process.argv[2] ?? 'www'));
}
