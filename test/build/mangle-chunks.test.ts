/*
 * Runs tools/mangle-chunks.mjs on a small made-up build in a temporary folder and checks the
 * output both as text and by loading it. builtApp writes two modules, a worker script and a hash
 * manifest, runs the tool in a child process and returns the folder, so each test looks at a
 * finished result of its own. The folders are collected in roots and deleted after each test.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

// Two chunks as the chunk merge leaves them: minified, but with suffixed names, and one chunk
// importing the other by its exported name.
const CHUNK = [
  'var counter$1=0;',
  'function nextValue$2(step$3){counter$1+=step$3;return counter$1}',
  'var labelOf$4=function(value$5){return`n=${value$5}`};',
  'export{nextValue$2 as a,labelOf$4 as b};',
].join('');
/**
 * When this runs, nextValue adds 2 and then 3 to one shared counter, which gives 2 and 5. The
 * dynamic import reaches labelOf through its exported name b, so exports and their uses must still
 * agree after the renaming.
 */
const MAIN = [
  'import{a as nextValue$6,b as labelOf$7}from"./chunk-Ab_c-1.js";',
  'var firstValue$8=nextValue$6(2),secondValue$9=nextValue$6(3);',
  'export const shown=[labelOf$7(firstValue$8),labelOf$7(secondValue$9)];',
  'export const later=()=>import("./chunk-Ab_c-1.js").then(m$10=>m$10.b(7));',
].join('');
// A classic script of the service worker: no module, so it must stay exactly as it is.
const WORKER = 'self.addEventListener("fetch",function(event$1){var unusedName$2=1});';

const roots: string[] = [];

function builtApp(): string {
  const root = mkdtempSync(join(tmpdir(), 'mangle-'));
  roots.push(root);
  const files: Record<string, string> = {
    'chunk-Ab_c-1.js': CHUNK,
    'main-XYZ123.js': MAIN,
    'ngsw-worker.js': WORKER,
    // Node reads the .js files as the browser does: as modules.
    'package.json': '{"type":"module"}',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
  // These hashes are taken before the tool runs, so the entry of a script it shortens goes stale
  // unless the tool rewrites it.
  const hashTable = Object.fromEntries(
    ['chunk-Ab_c-1.js', 'main-XYZ123.js', 'ngsw-worker.js'].map((n) => [`/${n}`, sha1(files[n])]),
  );
  writeFileSync(join(root, 'ngsw.json'), JSON.stringify({ configVersion: 1, hashTable }));
  execFileSync(process.execPath, ['tools/mangle-chunks.mjs', root], { stdio: 'ignore' });
  return root;
}

afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so a later test does not go through
  // them again.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

describe('mangle-chunks', () => {
  it('shortens the names of the merged chunks, and they still run together', async () => {
    const root = builtApp();
    const main = readFileSync(join(root, 'main-XYZ123.js'), 'utf8');
    const chunk = readFileSync(join(root, 'chunk-Ab_c-1.js'), 'utf8');
    expect(main.length).toBeLessThan(MAIN.length);
    expect(chunk.length).toBeLessThan(CHUNK.length);
    // A dollar sign before a digit is a leftover suffix. The template literal's own dollar sign
    // does not match, because a brace follows it.
    expect(`${main}${chunk}`).not.toMatch(/\$\d/);

    // Loading the written main resolves the chunk beside it, so this throws if a statically
    // imported name is no longer exported.
    const loaded = (await import(pathToFileURL(join(root, 'main-XYZ123.js')).href)) as {
      shown: string[];
      later: () => Promise<string>;
    };
    expect(loaded.shown).toEqual(['n=2', 'n=5']);
    expect(await loaded.later()).toBe('n=7');
  });

  it("writes each changed file's hash anew for the service worker, and leaves its script alone", () => {
    const root = builtApp();
    const { hashTable } = JSON.parse(readFileSync(join(root, 'ngsw.json'), 'utf8')) as {
      hashTable: Record<string, string>;
    };
    for (const name of ['main-XYZ123.js', 'chunk-Ab_c-1.js', 'ngsw-worker.js']) {
      expect(hashTable[`/${name}`]).toBe(sha1(readFileSync(join(root, name), 'utf8')));
    }
    expect(readFileSync(join(root, 'ngsw-worker.js'), 'utf8')).toBe(WORKER);
  });
});
