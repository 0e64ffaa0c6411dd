/*
 * Builds the real app once into a temporary folder, runs tools/post-build.mjs over the result, and
 * lets the tests read that one output. The built scripts are parsed with the TypeScript compiler
 * to find their static imports and exports, and the graph derived from them is compared with
 * page-chunks.json. The other tests check the document, the service worker's manifest and the
 * absence of the stats file. The tests only read, so they do not depend on each other's order.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The app built as `npm run build` builds it, into a folder of its own.
let base = '';
let web = '';
const read = (name: string) => readFileSync(join(web, name), 'utf8');

// A build that prints its result and never exits (as @angular/build can) is killed and fails here
// rather than holding the suite until CI's limit.
const BUILD_LIMIT_MS = 480_000;

beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'post-build-'));
  web = join(base, 'browser');
  // execFileSync blocks the event loop, so the hook's own 600 seconds could not interrupt a
  // hanging build; the child's limit of 480 seconds has to end it.
  execFileSync('node_modules/.bin/ng', ['build', '--stats-json', '--output-path', base], {
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    stdio: 'ignore',
    timeout: BUILD_LIMIT_MS,
  });
  execFileSync(process.execPath, ['tools/post-build.mjs', web, join(base, 'stats.json')], {
    stdio: 'ignore',
  });
}, 600_000);

afterAll(() => {
  if (base) rmSync(base, { recursive: true, force: true });
});

/** The module names a built script imports statically, and the names it exports. */
function moduleOf(name: string): { imports: string[]; exports: string[] } {
  const source = ts.createSourceFile(name, read(name), ts.ScriptTarget.Latest);
  const imports: string[] = [];
  const exports: string[] = [];
  for (const statement of source.statements) {
    // A re-export with a source loads that module just as an import does, so both count. Dynamic
    // imports are expressions, not statements of these kinds, and stay out.
    if (
      (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) &&
      statement.moduleSpecifier &&
      ts.isStringLiteral(statement.moduleSpecifier)
    ) {
      // Without the leading ./ the name matches the file name that read() takes and
      // page-chunks.json lists.
      imports.push(statement.moduleSpecifier.text.replace(/^\.\//, ''));
    }
    if (ts.isExportDeclaration(statement) && statement.exportClause) {
      if (ts.isNamedExports(statement.exportClause)) {
        // For an entry such as "x as HomePage" this is the outer name, HomePage, which the
        // importing side uses.
        exports.push(...statement.exportClause.elements.map((e) => e.name.text));
      }
    }
  }
  return { imports, exports };
}

function staticClosure(name: string): Set<string> {
  // The set starts with the script itself, and each name is added before its imports are walked,
  // so modules that import each other do not recurse forever.
  const seen = new Set([name]);
  const walk = (file: string) => {
    for (const next of moduleOf(file).imports) {
      if (!seen.has(next)) {
        seen.add(next);
        walk(next);
      }
    }
  };
  walk(name);
  return seen;
}

/** The app's script, as the built document names it. */
function appScript(): string {
  const found = /href="(main-[\w-]+\.js)"/.exec(read('index.html'));
  if (!found) throw new Error('no app script named');
  return found[1];
}

describe('the build', () => {
  it("lists each page route's chunks, its own first, and nothing for other imports", () => {
    const chunks = JSON.parse(read('page-chunks.json')) as Record<string, string[]>;
    const main = appScript();
    expect(Object.keys(chunks)).toEqual(expect.arrayContaining(['bookinfo', 'newsinfo', 'bm']));
    // The exact count makes a page route that is added or lost show up here; the number must
    // change along with the routes.
    expect(Object.keys(chunks)).toHaveLength(21);
    for (const [page, list] of Object.entries(chunks)) {
      // The page bookinfo must have the class BookinfoPage, and the first chunk listed must be the
      // one that exports it.
      const className = `${page[0].toUpperCase()}${page.slice(1)}Page`;
      expect(moduleOf(list[0]).exports, page).toContain(className);
      // The app's script is dropped only after the walk, so chunks reached through it still count
      // as expected.
      const expected = [...staticClosure(list[0])].filter((name) => name !== main);
      expect(new Set(list), page).toEqual(new Set(expected));
      // Comparing sets ignores order and hides repeats; the length check catches a chunk listed
      // twice.
      expect(list).toHaveLength(expected.length);
    }
  });

  it("names the app's script once in the document: preloaded, run by the loader after the early start", () => {
    const html = read('index.html');
    const main = appScript();
    const early = /<script src="(early-[0-9A-F]+\.js)" defer><\/script>/.exec(html)?.[1];
    const loader = /<script src="(app-loader-[0-9A-F]+\.js)" type="module"><\/script>/.exec(
      html,
    )?.[1];
    expect(early && existsSync(join(web, early))).toBe(true);
    expect(loader && read(loader!)).toContain(`import('./${main}')`);
    // Splitting at the name gives two pieces only if it occurs exactly once, here in the preload
    // link.
    expect(html.split(main)).toHaveLength(2);
    expect(html).toContain(`<link rel="modulepreload" href="${main}" fetchpriority="low">`);
    // Deferred and module scripts run in document order, so the early script has to stand before
    // the loader to run first.
    expect(html.indexOf(early!)).toBeLessThan(html.indexOf(loader!));
  });

  it("the service worker's manifest has each file's hash as it is, the early files among the app's", () => {
    const manifest = JSON.parse(read('ngsw.json')) as {
      hashTable: Record<string, string>;
      assetGroups: { name: string; urls: string[] }[];
    };
    for (const [url, hash] of Object.entries(manifest.hashTable)) {
      // The file is read as bytes, without decoding, so the hash also holds for content that is
      // not text.
      const content = readFileSync(join(web, url.slice(1)));
      expect(createHash('sha1').update(content).digest('hex'), url).toBe(hash);
    }
    const app = manifest.assetGroups.find((group) => group.name === 'app');
    const own = app?.urls.filter((url) => /^\/(early|app-loader)-/.test(url)) ?? [];
    expect(own).toHaveLength(2);
    expect(app?.urls).toContain('/index.html');
  });

  it('leaves the stats, which name the sources, out of the folder the server serves', () => {
    expect(existsSync(join(web, 'stats.json'))).toBe(false);
    expect(existsSync(join(base, 'stats.json'))).toBe(false);
  });
});
