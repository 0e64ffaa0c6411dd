/*
 * Runs tools/preload-chunks.mjs on a small made-up build and checks how it changes dynamic
 * imports, which page lists it writes and whether the hashes still fit. builtApp makes a new
 * folder for each test, with the scripts and a manifest of their original hashes, and runs the
 * tool once before returning. The made-up main script defines a global portalPreloadChunks that
 * records its arguments, so the test can see what a page import asks for.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

// A page chunk that imports a shared chunk, which imports another: three levels below the
// start-up script, which imports the page with a template literal and a shared chunk directly.
const FILES: Record<string, string> = {
  'main-M1.js': [
    'globalThis.asked=[];',
    'globalThis.portalPreloadChunks=f=>globalThis.asked.push(f);',
    'export const page=()=>import(`./chunk-Page.js`).then(m=>m.title);',
    'export const routes=[{path:`page`,loadComponent:()=>import(`./chunk-Page.js`).then(m=>m.title)}];',
    'export const leaf=()=>import("./chunk-Leaf.js").then(m=>m.leaf);',
    'export const value=1;',
  ].join(''),
  'chunk-Page.js': 'import{shared as s}from"./chunk-Shared.js";export const title=`page `+s;',
  'chunk-Shared.js':
    'import{leaf as l}from"./chunk-Leaf.js";import{value as v}from"./main-M1.js";' +
    'export const shared=l+v;export const later=()=>import("./chunk-Other.js");',
  'chunk-Other.js': 'import{leaf as l}from"./chunk-Leaf.js";export const other=l;',
  'chunk-Leaf.js': 'export const leaf=41;',
  'package.json': '{"type":"module"}',
};
/**
 * package.json is left out: it only makes Node treat the scripts as modules, and has no entry in
 * the hash table.
 */
const SCRIPTS = Object.keys(FILES).filter((name) => name.endsWith('.js'));

const roots: string[] = [];

function builtApp(): string {
  const root = mkdtempSync(join(tmpdir(), 'preload-'));
  roots.push(root);
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(root, name), text);
  const hashTable = Object.fromEntries(SCRIPTS.map((n) => [`/${n}`, sha1(FILES[n] ?? '')]));
  writeFileSync(join(root, 'ngsw.json'), JSON.stringify({ configVersion: 1, hashTable }));
  execFileSync(process.execPath, ['tools/preload-chunks.mjs', root], { stdio: 'ignore' });
  return root;
}

const read = (root: string, name: string) => readFileSync(join(root, name), 'utf8');

afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

describe('preload-chunks', () => {
  it('a page import asks for every chunk below it at once, and still loads the page', async () => {
    const root = builtApp();
    const main = (await import(pathToFileURL(join(root, 'main-M1.js')).href)) as {
      page: () => Promise<string>;
      leaf: () => Promise<number>;
    };
    // Loading main creates this array, so it can be read only after the import. The later calls
    // push to the same array, which is why one reference is enough.
    const asked = (globalThis as { asked?: string[][] }).asked;
    // The title shows that the whole chain loaded: leaf 41 plus value 1 from main gives 42.
    expect(await main.page()).toBe('page 42');
    // The start-up script is loaded already; a chunk with no imports needs no list.
    expect(asked).toEqual([['chunk-Leaf.js', 'chunk-Shared.js']]);
    expect(await main.leaf()).toBe(41);
    // The count stays at one because chunk-Leaf.js has no static imports, so its import made no
    // preload call.
    expect(asked).toHaveLength(1);
  });

  it('leaves an import whose chunks the importing chunk has loaded already as it was', () => {
    const root = builtApp();
    // chunk-Other.js needs only chunk-Leaf.js, which chunk-Shared.js already imports statically,
    // so a list would ask for nothing new.
    expect(read(root, 'chunk-Shared.js')).toBe(FILES['chunk-Shared.js']);
    expect(read(root, 'chunk-Page.js')).toBe(FILES['chunk-Page.js']);
  });

  it("lists each page route's chunks for the server, and a second run changes nothing", () => {
    const root = builtApp();
    // Only the import inside a route object makes an entry; the plain page and leaf functions of
    // main add none.
    expect(JSON.parse(read(root, 'page-chunks.json'))).toEqual({
      page: ['chunk-Page.js', 'chunk-Leaf.js', 'chunk-Shared.js'],
    });
    // The second run meets a main script that already has its preload call, and must not add
    // another.
    const once = SCRIPTS.map((name) => read(root, name));
    execFileSync(process.execPath, ['tools/preload-chunks.mjs', root], { stdio: 'ignore' });
    expect(SCRIPTS.map((name) => read(root, name))).toEqual(once);
  });

  it("writes the changed script's hash anew for the service worker", () => {
    const root = builtApp();
    const { hashTable } = JSON.parse(read(root, 'ngsw.json')) as {
      hashTable: Record<string, string>;
    };
    // This proves that main was really rewritten; otherwise the hashes below would match even if
    // the tool had done nothing.
    expect(read(root, 'main-M1.js')).not.toBe(FILES['main-M1.js']);
    for (const name of SCRIPTS) expect(hashTable[`/${name}`]).toBe(sha1(read(root, name)));
  });
});
