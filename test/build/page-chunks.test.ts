import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

// A page chunk that imports a shared chunk, which imports another and the start-up script: the
// routes as the minifier writes them, with a template literal and with double quotes.
const FILES: Record<string, string> = {
  'main-M1.js':
    'export const value=1;export const routes=[' +
    '{path:`page`,loadComponent:()=>import(`./chunk-Page.js`).then(m=>m.Page)},' +
    '{path:"leaf",loadComponent:()=>import("./chunk-Leaf.js").then(m=>m.Leaf)}];' +
    'export const later=()=>import(`./chunk-Other.js`);',
  'chunk-Page.js': 'import{shared as s}from"./chunk-Shared.js";export const Page=s;',
  'chunk-Shared.js':
    'import{leaf as l}from"./chunk-Leaf.js";import{value as v}from"./main-M1.js";' +
    'import"./chunk-Side.js";export const shared=l+v;',
  'chunk-Side.js': 'globalThis.side=1;',
  'chunk-Leaf.js': 'export const leaf=41;export const Leaf=1;',
  'chunk-Other.js': 'export const other=1;',
};

const roots: string[] = [];
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

describe('page-chunks', () => {
  it("lists each page route's chunks, its own first, and nothing for other imports", () => {
    const root = mkdtempSync(join(tmpdir(), 'page-chunks-'));
    roots.push(root);
    for (const [name, text] of Object.entries(FILES)) writeFileSync(join(root, name), text);
    execFileSync(process.execPath, ['tools/page-chunks.mjs', root], { stdio: 'ignore' });
    expect(JSON.parse(readFileSync(join(root, 'page-chunks.json'), 'utf8'))).toEqual({
      page: ['chunk-Page.js', 'chunk-Shared.js', 'chunk-Leaf.js', 'chunk-Side.js'],
      leaf: ['chunk-Leaf.js'],
    });
    // The scripts themselves are left as they are.
    for (const [name, text] of Object.entries(FILES)) {
      expect(readFileSync(join(root, name), 'utf8')).toBe(text);
    }
  });
});
