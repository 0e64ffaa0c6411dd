import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { form, makeTestApp, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
  // Titles that put the search's edges to the test: case, wildcards, quotes, blanks.
  for (const [name, author, cat] of [
    ['Harbour Lights', 'ANNA Lee'],
    ['harbour nights', 'anna lee'],
    ['ÉTÉ à la mer', 'Émile'],
    ['été au port', 'émile'],
    ['100% 海风', '下划_线'],
    ['"引号" 之书', '某人'],
    // In a category of its own among these: a search in category 1 counts without it.
    ['空 格 书', '无名', 2],
  ] as const) {
    await t.sql.run(
      `INSERT INTO book (book_cat_id, book_name, book_author, create_time) VALUES (?, ?, ?, '2024-01-01 00:00:00')`,
      [cat ?? 1, name, author],
    );
  }
  // A renamed book is found under its new title only; a removed one not at all.
  await t.sql.run("UPDATE book SET book_name = '改名后的书' WHERE book_id = 2");
  await t.sql.run(
    `INSERT INTO book (book_cat_id, book_name, book_author, create_time) VALUES (1, '删去之书', '删者', '2024-01-01 00:00:00')`,
  );
  await t.sql.run("DELETE FROM book WHERE book_name = '删去之书'");
});
afterAll(async () => {
  await t.close();
});

/** Every book the list finds for `text` (all of them when empty), page by page, in its order. */
async function search(text: string, fields: Record<string, number> = {}): Promise<number[]> {
  const ids: number[] = [];
  for (let page = 1; ; page++) {
    const r = await form(t.app, '/v2/api/book/getList', {
      ...fields,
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

const foldAscii = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());

/**
 * The books whose title or author holds the text, read from the store and matched here, the way
 * SQLite's LIKE matches: every character literally, A-Z alike in either case, other letters as
 * written. Worked out apart from any store, so both stores are held to the same answer.
 */
async function byLike(text: string): Promise<number[]> {
  const books = await t.sql.all<{ book_id: number; book_name: string; book_author: string }>(
    'SELECT book_id, book_name, book_author FROM book ORDER BY book_id',
  );
  const needle = foldAscii(text);
  return books
    .filter(
      (b) => foldAscii(b.book_name).includes(needle) || foldAscii(b.book_author).includes(needle),
    )
    .map((b) => b.book_id);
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
    '改名',
    '删去',
    '删',
    'hA',
    'É',
    '石巷往事之外',
    '없는',
  ])('finds for %j exactly what LIKE finds', async (text) => {
    const expected = await byLike(text.trim());
    expect(await search(text)).toEqual(expected);
  });

  it('finds something for the terms that should match', async () => {
    for (const text of ['的黄昏', 'harbour', '100%', '改名后']) {
      expect((await search(text)).length, text).toBeGreaterThan(0);
    }
    expect(await search('改名前')).toEqual([]);
  });

  // The most read, the newest, one category: each list searched holds the books LIKE finds, in
  // the order the same list has unsearched.
  it.each([
    ['黄昏', 0],
    ['石', -1],
    ['书', 1],
    ['"', 1],
  ])("finds for %j in list %i what LIKE finds, in the list's order", async (text, list) => {
    const found = new Set(await byLike(text));
    const all = await search('', { book_cat_id: list });
    const expected = all.filter((id) => found.has(id));
    expect(expected.length).toBeGreaterThan(0);
    expect(await search(text, { book_cat_id: list })).toEqual(expected);
  });

  it('answers a page past the end with the full count', async () => {
    const all = await byLike('的黄昏');
    const r = await form(t.app, '/v2/api/book/getList', {
      searchText: '的黄昏',
      pageSize: 1,
      pageNum: all.length + 3,
    });
    expect(r.data.rows).toEqual([]);
    expect(r.data.total).toBe(all.length);
  });
});
