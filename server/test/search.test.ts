import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { likePattern } from '../src/repos/sqlite/library';
import { form, makeTestApp, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
  // Titles that put the search's edges to the test: case, wildcards, quotes, blanks.
  const add = t.app.db.prepare(
    `INSERT INTO book (book_cat_id, book_name, book_author, create_time) VALUES (1, ?, ?, '2024-01-01 00:00:00')`,
  );
  for (const [name, author] of [
    ['Harbour Lights', 'ANNA Lee'],
    ['harbour nights', 'anna lee'],
    ['ÉTÉ à la mer', 'Émile'],
    ['été au port', 'émile'],
    ['100% 海风', '下划_线'],
    ['"引号" 之书', '某人'],
    ['空 格 书', '无名'],
  ]) {
    add.run(name, author);
  }
  // A renamed book is found under its new title only.
  t.app.db.prepare("UPDATE book SET book_name = '改名后的书' WHERE book_id = 2").run();
});
afterAll(async () => {
  await t.close();
});

async function search(text: string): Promise<number[]> {
  const ids: number[] = [];
  for (let page = 1; ; page++) {
    const r = await form(t.app, '/v2/api/book/getList', {
      searchText: text,
      pageSize: 100,
      pageNum: page,
    });
    expect(r.code).toBe(0);
    ids.push(...r.data.rows.map((b: { book_id: number }) => b.book_id));
    if (page >= r.data.pages) {
      expect(r.data.total).toBe(ids.length);
      return ids;
    }
  }
}

function byLike(text: string): number[] {
  const p = likePattern(text);
  return t.app.db
    .prepare(
      `SELECT book_id FROM book WHERE book_name LIKE ? ESCAPE '\\' OR book_author LIKE ? ESCAPE '\\'
        ORDER BY book_id`,
    )
    .pluck()
    .all(p, p) as number[];
}

describe('book search', () => {
  it.each([
    '的黄昏',
    '黄昏',
    '石巷往事',
    '石',
    'harbour',
    'HARBOUR',
    'Anna Lee',
    'été',
    'ÉTÉ',
    '100%',
    '0% 海',
    '%',
    '_线',
    '下划_',
    '"引号"',
    '"',
    '空 格',
    ' 格 ',
    '改名后',
    '石巷往事之外',
    '없는',
  ])('finds for %j exactly what LIKE finds', async (text) => {
    const expected = byLike(text.trim());
    expect(await search(text)).toEqual(expected);
  });

  it('finds something for the terms that should match', async () => {
    for (const text of ['的黄昏', 'harbour', '100%', '改名后']) {
      expect((await search(text)).length, text).toBeGreaterThan(0);
    }
    expect(await search('改名前')).toEqual([]);
  });

  it('answers a page past the end with the full count', async () => {
    const all = byLike('的黄昏');
    const r = await form(t.app, '/v2/api/book/getList', {
      searchText: '的黄昏',
      pageSize: 1,
      pageNum: all.length + 3,
    });
    expect(r.data.rows).toEqual([]);
    expect(r.data.total).toBe(all.length);
  });
});
