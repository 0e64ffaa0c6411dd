import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkFloors } from '../../tools/check-floors';

const roots: string[] = [];

/** A source tree of the given files, with one server path declared in src/api. */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'floors-'));
  roots.push(root);
  const all = {
    'src/api/library.ts': "export const BOOK_LIST_PATH = '/v2/api/book/getList';\n",
    ...files,
  };
  for (const [file, text] of Object.entries(all)) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  }
  return root;
}

/** The faults of the files the case is about. */
function faultsOf(files: Record<string, string>): string[] {
  return checkFloors(tree(files)).map((fault) => `${fault.file}: ${fault.text}`);
}

afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

describe('the floor check', () => {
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
  ])('%s', (_case, files, faults) => {
    expect(faultsOf(files)).toEqual(faults);
  });
});
