/*
 * Checks the import rules that checkFloors enforces between the folders of the source tree. Each
 * case lists a few files and the faults expected for them; tree() writes these files to a
 * temporary folder along with a small common base, and faultsOf() runs the checker there and turns
 * its results into strings. The checker is called directly in the test process and gets nothing
 * but the folder's path. The folders are deleted after each case.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkFloors } from '../../tools/check-floors';

const roots: string[] = [];

/** A source tree of the given files, with one server path in the contract, called from src/api. */
function tree(files: Record<string, string>): string {
  // The folder is recorded before anything is written to it, so it is removed even if a later
  // write throws.
  const root = mkdtempSync(join(tmpdir(), 'floors-'));
  roots.push(root);
  // The base gives the cases something to import: a path constant, a schema module that uses
  // typebox, a plain module of values, and an api module that passes the path on. The base must be
  // free of faults itself, since some cases expect an empty list. The case's files are spread
  // last, so one with the same path would replace a base file.
  const all = {
    'contract/paths/library.ts': "export const BOOK_LIST_PATH = '/v2/api/book/getList';\n",
    'contract/library.ts':
      "import { Type } from '@sinclair/typebox';\nexport const Row = Type.Object({});\n",
    'contract/rules.ts': 'export const PHONE = /^1[0-9]{10}$/;\n',
    'src/api/library.ts': "export { BOOK_LIST_PATH } from '../../contract/paths/library';\n",
    ...files,
  };
  for (const [file, text] of Object.entries(all)) {
    // Files lie several folders deep, and some share a folder; with recursive set, missing parents
    // are made and an existing folder is no error.
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  }
  return root;
}

/** The faults of the files the case is about. */
function faultsOf(files: Record<string, string>): string[] {
  // The faults of the whole tree are returned, not just those of the added files, so an expected
  // list must be complete. The file names are relative to the root, which keeps the random folder
  // name out of the expected strings.
  return checkFloors(tree(files)).map((fault) => `${fault.file}: ${fault.text}`);
}

afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

describe('the floor check', () => {
  // Each row holds a title, the files to add and the full list of faults. For example,
  // src/app/tab.ts importing ../components/row gives one fault, while a component importing
  // ../app/service gives none, because imports may run down or along a floor. Type-only imports
  // count for the floors, as the api case with "export type" shows, but are allowed from a schema
  // module. A schema also counts when it is reached through another module, as with
  // contract/more.ts.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'page logic importing a component',
      {
        'src/components/row.ts': 'export const ROW = 1;\n',
        'src/app/tab.ts': "import { ROW } from '../components/row';\n",
      },
      ['src/app/tab.ts: imports ../components/row, a floor above it'],
    ],
    [
      'the api importing page logic',
      {
        'src/app/types.ts': 'export type X = 1;\n',
        'src/api/envelope.ts': "export type { X } from '../app/types';\n",
      },
      ['src/api/envelope.ts: imports ../app/types, a floor above it'],
    ],
    [
      'the early start importing a component',
      {
        'src/components/row.ts': 'export const ROW = 1;\n',
        'src/early/paint.ts': "import { ROW } from '../components/row';\n",
      },
      ['src/early/paint.ts: imports ../components/row, a floor above it'],
    ],
    [
      'a component importing a page',
      {
        'src/pages/home/home.page.ts': 'export const HOME = 1;\n',
        'src/components/bar/bar.ts': "import { HOME } from '../../pages/home/home.page';\n",
      },
      ['src/components/bar/bar.ts: imports ../../pages/home/home.page, a floor above it'],
    ],
    [
      'imports running down, or along one floor',
      {
        'src/platform/store.ts': 'export const STORE = 1;\n',
        'src/app/service.ts': "import { STORE } from '../platform/store';\n",
        'src/components/a.ts': "import '../app/service';\n",
        'src/components/b.ts': "import './a';\n",
        'src/pages/p/p.page.ts': "import '../../components/b';\nimport '../../api/library';\n",
      },
      [],
    ],
    [
      'tests and fakes, which reach what they test',
      {
        'src/pages/p/p.page.ts': 'export const P = 1;\n',
        'src/app/x.spec.ts': "import { P } from '../pages/p/p.page';\n",
        'src/testing/fake.ts': "import { P } from '../pages/p/p.page';\n",
      },
      [],
    ],
    [
      'a page naming a server path by its constant',
      { 'src/pages/p/p.page.ts': "import { BOOK_LIST_PATH } from '../../api/library';\n" },
      ['src/pages/p/p.page.ts: names the server path BOOK_LIST_PATH; call it through src/api/'],
    ],
    [
      'a component naming a server path as text',
      { 'src/components/c.ts': "export const url = '/v2/api/book/getList';\n" },
      ['src/components/c.ts: names the server path "/v2/api/book/getList"'],
    ],
    [
      'the call functions writing a path out instead of taking it from the contract',
      { 'src/api/media.ts': "export const path = '/v2/api/book/getList';\n" },
      ['src/api/media.ts: names the server path "/v2/api/book/getList"'],
    ],
    [
      'a page taking a path from the contract, past src/api',
      {
        'src/pages/p/p.page.ts':
          "import { BOOK_LIST_PATH } from '../../../contract/paths/library';\n",
      },
      ['src/pages/p/p.page.ts: names the server path BOOK_LIST_PATH; call it through src/api/'],
    ],
    [
      'a path module importing, which would bring code along with the text',
      { 'contract/paths/media.ts': "import { Row } from '../library';\nexport const X = Row;\n" },
      ['contract/paths/media.ts: imports ../library; a path module holds plain text only'],
    ],
    [
      'the app importing a schema module for its values, directly or through another module',
      {
        'src/api/rows.ts': "import { Row } from '../../contract/library';\nexport const R = Row;\n",
        'contract/more.ts': "export { Row } from './library';\n",
        'src/app/x.ts': "import { Row } from '../../contract/more';\nexport const R = Row;\n",
      },
      [
        "src/api/rows.ts: imports ../../contract/library for more than types; its schemas are the server's",
        "src/app/x.ts: imports ../../contract/more for more than types; its schemas are the server's",
      ],
    ],
    [
      'the app taking types from a schema module, and values from a plain one',
      {
        'src/api/rows.ts':
          "import type { Row } from '../../contract/library';\nimport { type Row as R2 } from '../../contract/library';\nexport type R = Row | R2;\n",
        'src/app/x.ts': "import { PHONE } from '../../contract/rules';\nexport const P = PHONE;\n",
      },
      [],
    ],
  ])('%s', (_case, files, faults) => {
    // The comparison is exact in wording, number and order, so a changed message in the checker
    // must be changed in these rows too. Where a case has two faults, the one in src/api comes
    // before the one in src/app.
    expect(faultsOf(files)).toEqual(faults);
  });
});
