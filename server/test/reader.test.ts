/*
 * Drives the reader paths of one seeded test app through form posts: the chapter list, a chapter's
 * text, the saved reading position and the reported reading time. The cases take real chapter
 * numbers from the chapter list and send them back, so they don't depend on the numbers the seed
 * gives out. They share the app and its database, and what one case changes stays for those after
 * it. Cases about a member's own data therefore register new members and start from nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { form, makeTestApp, registerAndLogin, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => {
  await t.close();
});

describe('reader content', () => {
  it('lists the chapters of a book and gives each chapter as plain text', async () => {
    const toc = await form(t.app, '/reader/chapters', { bookid: 6 });
    expect(toc.code).toBe(0);
    expect(toc.data.book_id).toBe(6);
    expect(toc.data.book_name).not.toBe('');
    const chapters = toc.data.chapters as { chid: number; title: string }[];
    expect(chapters.length).toBeGreaterThanOrEqual(3);
    expect(chapters.length).toBeLessThanOrEqual(8);
    const first = chapters[0];
    if (!first) throw new Error('no chapter');
    const chapter = await form(t.app, '/reader/chapter', { bookid: 6, chid: first.chid });
    expect(chapter.data).toMatchObject({ chid: first.chid, title: first.title });
    expect(chapter.data.content.split('\n').length).toBeGreaterThan(3);
    expect(chapter.data.content).not.toMatch(/<[a-z]/i);
  });

  it('refuses a chapter of another book and a book without content', async () => {
    const other = await form(t.app, '/reader/chapters', { bookid: 7 });
    // A chapter that exists, only under book 7, so the refusal below comes from the mismatch with
    // book 6 and not from an unknown number.
    const chid = other.data.chapters[0].chid as number;
    const wrong = await form(t.app, '/reader/chapter', { bookid: 6, chid });
    expect(wrong).toMatchObject({ code: 1, message: '章节不存在' });
    // The count proves book 8 had chapters until now; they stay deleted for the rest of the run.
    expect(await t.sql.run('DELETE FROM book_chapter WHERE book_id = 8')).toBeGreaterThan(0);
    const empty = await form(t.app, '/reader/chapters', { bookid: 8 });
    expect(empty).toMatchObject({ code: 1, message: '该书暂无内容' });
  });

  it('saves and returns the reading position per member and book', async () => {
    const a = await registerAndLogin(t.app);
    const b = await registerAndLogin(t.app);
    const toc = await form(t.app, '/reader/chapters', { bookid: 9 });
    const second = toc.data.chapters[1].chid as number;
    const none = await form(t.app, '/reader/position', { bookid: 9, member_token: a.token });
    expect(none).toMatchObject({ code: 0, data: null });
    const saved = await form(t.app, '/reader/position', {
      bookid: 9,
      chid: second,
      pagenum: 4,
      member_token: a.token,
    });
    expect(saved.data).toEqual({ chid: second, pagenum: 4 });
    // The text "null" counts as no chapter: the call reads the position and leaves the saved one
    // alone.
    const read = await form(t.app, '/reader/position', {
      bookid: 9,
      chid: 'null',
      member_token: a.token,
    });
    expect(read.data).toEqual({ chid: second, pagenum: 4 });
    const theirs = await form(t.app, '/reader/position', { bookid: 9, member_token: b.token });
    expect(theirs.data).toBeNull();
    const foreign = await form(t.app, '/reader/position', {
      bookid: 9,
      chid: toc.data.chapters[0].chid + 100000,
      member_token: a.token,
    });
    expect(foreign.code).not.toBe(0);
  });

  it.each([['0'], ['3601'], ['1.5'], ['-5'], ['abc']])(
    'refuses %s seconds of reading time',
    async (seconds) => {
      // With a new member, a total of 0 shows that the refused seconds were not counted.
      const u = await registerAndLogin(t.app);
      const reply = await form(t.app, '/reader/readTime', {
        bookid: 1,
        seconds,
        member_token: u.token,
      });
      expect(reply.code).toBe(400);
      const count = await form(t.app, '/v2/api/member/readCount', { member_token: u.token });
      expect(count.data.allTime).toBe(0);
    },
  );
});
