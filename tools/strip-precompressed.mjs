// Removes the brotli and gzip copies that the build writes for the server from the web assets
// that `cap copy` / `cap sync` put into a native project: the phone reads its files from the app
// package, where they would only double its size. Run by the CLI as the `capacitor:copy:after`
// hook of package.json (for each platform, CAPACITOR_PLATFORM_NAME), or by hand:
//   node tools/strip-precompressed.mjs [android|ios]...
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(
  process.env.CAPACITOR_ROOT_DIR ?? join(dirname(fileURLToPath(import.meta.url)), '..'),
);

/** Where the CLI copies the web app in each platform's project. */
const NATIVE_WEB_DIRS = {
  android: 'android/app/src/main/assets/public',
  ios: 'ios/App/App/public',
};

function* compressedCopies(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* compressedCopies(path);
    else if (/\.(br|gz)$/.test(entry.name)) yield path;
  }
}

const asked = process.argv.slice(2);
const platforms = asked.length
  ? asked
  : process.env.CAPACITOR_PLATFORM_NAME
    ? [process.env.CAPACITOR_PLATFORM_NAME]
    : Object.keys(NATIVE_WEB_DIRS);

for (const platform of platforms) {
  const relative = NATIVE_WEB_DIRS[platform];
  if (!relative) continue;
  const dir = join(root, relative);
  if (!existsSync(dir)) continue;
  let removed = 0;
  for (const path of compressedCopies(dir)) {
    rmSync(path);
    removed++;
  }
  console.log(`strip-precompressed: ${removed} compressed copies removed from ${relative}`);
}
