// Checks that the committed Android and iOS projects are in step with package.json and
// capacitor.config.ts: runs `cap sync` (Capacitor's CLI needs Node 22, fetched by npx) and fails
// when it changes a tracked file under android/ or ios/, leaves a new file there, reports a
// warning, or leaves the server's compressed copies in the projects' web assets. For a release
// build (PORTAL_RELEASE=1) it also fails unless the hot-update public key is set and written
// into both projects' native configuration.
//   npx tsx tools/check-native.ts      (part of npm test, after the build)
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Warnings of a machine without Apple's tools, where no iOS build can run anyway. */
const EXPECTED_WARNINGS = [
  /Skipping pod install because CocoaPods is not installed/,
  /Unable to find "xcodebuild"/,
];
const WEB_ASSETS = ['android/app/src/main/assets/public', 'ios/App/App/public'];
/** The configuration `cap sync` writes into each project, which the native plugins read. */
const NATIVE_CONFIGS = [
  'android/app/src/main/assets/capacitor.config.json',
  'ios/App/App/capacitor.config.json',
];

/** The release's key, or the reason it cannot be built; undefined outside a release build. */
async function releaseKey(): Promise<{ key?: string; problem?: string }> {
  try {
    const { isReleaseBuild, liveUpdatePublicKey } = await import('../capacitor.config');
    if (!isReleaseBuild(process.env)) return {};
    return { key: liveUpdatePublicKey(process.env) };
  } catch (err) {
    return { problem: (err as Error).message };
  }
}

function writtenKey(path: string): unknown {
  const written = JSON.parse(readFileSync(path, 'utf8')) as {
    plugins?: { LiveUpdate?: { publicKey?: unknown } };
  };
  return written.plugins?.LiveUpdate?.publicKey;
}

function run(command: string, args: string[]): { status: number; output: string } {
  const result = spawnSync(command, args, { encoding: 'utf8', env: process.env });
  return { status: result.status ?? 1, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

/** The projects' files that git sees changed or added. */
function projectStatus(): string {
  return run('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios'])
    .output;
}

/** What git sees of the projects: file states and the content of every change. */
function projectState(): string {
  const diff = run('git', ['diff', '--', 'android', 'ios']);
  return `${projectStatus()}\n${diff.output}`;
}

function* compressedCopies(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* compressedCopies(path);
    else if (/\.(br|gz)$/.test(entry.name)) yield path;
  }
}

async function main(): Promise<number> {
  const problems: string[] = [];
  const release = await releaseKey();
  if (release.problem) {
    console.error(`check-native: ${release.problem}`);
    return 1;
  }
  if (!existsSync('www/index.html')) {
    console.log('check-native: no build in www/, building it');
    const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
    if (build.status !== 0) return 1;
  }
  const before = projectState();
  const sync = run('npx', ['-y', '-p', 'node@22', '-c', 'cap sync']);
  process.stdout.write(sync.output);
  if (sync.status !== 0) problems.push(`cap sync failed (exit ${sync.status})`);
  for (const line of sync.output.split('\n')) {
    if (/\[warn\]/.test(line) && !EXPECTED_WARNINGS.some((expected) => expected.test(line))) {
      problems.push(`cap sync warned: ${line.trim()}`);
    }
  }
  if (projectState() !== before) {
    problems.push(
      `cap sync changed the committed projects; run npm run cap:sync and commit the result:\n${projectStatus()}`,
    );
  }
  for (const dir of WEB_ASSETS) {
    if (!existsSync(dir)) {
      problems.push(`${dir} is missing after cap sync`);
      continue;
    }
    const copies = [...compressedCopies(dir)];
    if (copies.length)
      problems.push(`${dir} holds compressed copies: ${copies.slice(0, 3).join(', ')}…`);
  }
  for (const path of release.key ? NATIVE_CONFIGS : []) {
    if (!existsSync(path) || writtenKey(path) !== release.key) {
      problems.push(`${path} lacks the hot-update public key after cap sync`);
    }
  }
  for (const problem of problems) console.error(`check-native: ${problem}`);
  if (problems.length === 0) console.log('check-native: android/ and ios/ are in step');
  return problems.length ? 1 : 0;
}

void main().then((code) => process.exit(code));
