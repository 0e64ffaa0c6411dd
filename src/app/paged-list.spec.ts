/*
 * Drives `PagedList` through the app's real `post` call against a fake server that holds each
 * request until the test answers it. Because replies are released by hand, a test can scroll,
 * restart or fail a load while a page is still on its way. After an answer, `settle` lets the
 * promise handlers run, and only then are the list's signals, the record and the loader checked.
 */
import type { FormFields } from '../api/types';
import { setupApp } from '../testing/app-test-bed';
import { settle } from '../testing/fake-server';
import { loader } from '../testing/open-page';
import { PagedList, type PagedListOptions, type PagedRecord } from './paged-list';

const PATH = '/list';

/**
 * Builds a list over a fresh app with pages of two rows. By default the whole record is sent;
 * `fields` lets a test pick what goes out.
 */
async function makeList(
  options: PagedListOptions<{ id: number } | null, PagedRecord> = {},
  fields: (param: PagedRecord) => FormFields = (param) => param,
) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const env = setupApp();
  await env.app.init();
  // `total` is present, so the list writes each reply's count into this record. Its 0 also means
  // "not known yet", so the first load is not stopped as already complete.
  const param: PagedRecord = { pageNum: 0, pageSize: 2, total: 0, more: false };
  const request = (p: PagedRecord) => env.app.post(PATH, fields(p));
  return { ...env, param, list: new PagedList(env.app, request, param, options) };
}

afterEach(() => vi.restoreAllMocks());

describe('PagedList', () => {
  it('a scroll while a page is on its way sends nothing and completes its loader', async () => {
    const { server, list, param } = await makeList();
    list.loadMore();
    const { event, complete } = loader();
    list.loadMore(event);
    // Checked before any reply: the second call finds `loading` set and completes its loader
    // synchronously.
    expect(complete).toHaveBeenCalledTimes(1);
    expect(server.to(PATH)).toHaveLength(1);
    server.one(PATH).reply({ total: 5, rows: [{ id: 1 }, { id: 2 }] });
    await settle();
    list.loadMore();
    // Two of five rows are loaded, so the next load goes out and steps `pageNum` from 1 to 2.
    expect(server.last(PATH).field('pageNum')).toBe('2');
    expect(param.more).toBe(false);
  });

  it('after a restart, a scroll before the new first page arrives does not judge the old list', async () => {
    const { server, list } = await makeList();
    list.loadMore();
    server.one(PATH).reply({ total: 2, rows: [{ id: 1 }, { id: 2 }] });
    await settle();
    expect(list.complete()).toBe(true);
    // The old rows and the old count of 2 both survive this restart. Only `pageNum` going back to
    // 0 keeps the "all loaded" rule (2 <= 2) from blocking the next load.
    list.restart();
    list.loadMore();
    // Stopped by the `loading` guard, which comes before the completeness rule; otherwise this
    // scroll would mark the new list complete from the old count.
    list.loadMore(loader().event);
    expect(list.complete()).toBe(false);
    expect(server.to(PATH)).toHaveLength(2);
  });

  it('keeps only the rows it is told to, and skips empty ones', async () => {
    // With this rule null is dropped, id 1 fails `1 > 1`, and id 2 stays.
    const { server, list } = await makeList({ keepRow: (row) => row !== null && row.id > 1 });
    list.loadMore();
    server.one(PATH).reply({ total: 3, rows: [null, { id: 1 }, { id: 2 }] });
    await settle();
    expect(list.rows()).toEqual([{ id: 2 }]);
  });

  it('ends the loading indicator on a reply, a failure and a complete list', async () => {
    const { server, list, app } = await makeList();
    // The order matters, as all three passes share one list. The failure steps `pageNum` back to
    // 0, the reply then loads 2 of 2 rows, and the last pass finds the list complete and sends
    // nothing, which gives two requests in total.
    for (const answer of ['fail', 'reply', 'complete'] as const) {
      app.loadingStart();
      list.loadMore();
      if (answer === 'fail') server.last(PATH).fail();
      if (answer === 'reply') server.last(PATH).reply({ total: 2, rows: [{ id: 1 }, { id: 2 }] });
      await settle();
      // `answer` is part of the compared value so that a failed check names its pass.
      expect([answer, app.loadingShown]).toEqual([answer, false]);
    }
    expect(server.to(PATH)).toHaveLength(2);
  });

  it('a reply the page refuses fills nothing and the same page is asked for next', async () => {
    const { server, list, app } = await makeList({ accepts: (reply) => reply.code === 0 });
    list.loadMore();
    server.one(PATH).reply({ total: 5, rows: [{ id: 1 }, { id: 2 }] });
    await settle();
    app.loadingStart();
    const { event, complete } = loader();
    list.loadMore(event);
    server.last(PATH).reply({ total: 5, rows: [{ id: 9 }] }, 600, '请先登录');
    await settle();
    expect(complete).toHaveBeenCalled();
    expect(app.loadingShown).toBe(false);
    expect(list.rows()).toEqual([{ id: 1 }, { id: 2 }]);
    list.loadMore();
    // The refused load had stepped `pageNum` from 1 to 2 and back to 1, so this one asks for page
    // 2 again.
    expect(server.last(PATH).field('pageNum')).toBe('2');
  });

  it('sends only the fields it is told to, and shows each page to onPage', async () => {
    const seen: number[] = [];
    // The -1 would expose a page that reached `onPage` without its `pages` value.
    const { server, list } = await makeList(
      { onPage: (page) => seen.push(page.pages ?? -1) },
      (p) => ({ pageNum: p.pageNum, pageSize: p.pageSize }),
    );
    list.loadMore();
    // Only the leading names are compared, because the request layer adds common fields of its
    // own.
    expect(server.one(PATH).fieldNames.slice(0, 2)).toEqual(['pageNum', 'pageSize']);
    expect(server.one(PATH).field('total')).toBeUndefined();
    server.one(PATH).reply({ total: 5, pages: 3, rows: [{ id: 1 }, { id: 2 }] });
    await settle();
    expect(seen).toEqual([3]);
  });

  it('a record without total gets none on the wire, and still ends when all are loaded', async () => {
    const { server, app } = await makeList();
    // `more` starts true by hand: the constructor does not set it, and under 'further' true means
    // entries may remain.
    const param = { pageNum: 0, pageSize: 2, more: true };
    const list = new PagedList<{ id: number }>(app, (p) => app.post(PATH, p), param, {
      more: 'further',
    });
    list.loadMore();
    expect(server.one(PATH).fieldNames.slice(0, 3)).toEqual(['pageNum', 'pageSize', 'more']);
    expect(server.one(PATH).field('more')).toBe('true');
    server.one(PATH).reply({ total: 3, rows: [{ id: 1 }, { id: 2 }] });
    await settle();
    // With 2 of 3 rows loaded the list goes on, and the count is kept in the list rather than
    // added to the record.
    expect([list.complete(), param.more, 'total' in param]).toEqual([false, true, false]);
    list.loadMore();
    expect(server.last(PATH).fieldNames).not.toContain('total');
    server.last(PATH).reply({ total: 3, rows: [{ id: 3 }] });
    await settle();
    expect([list.complete(), param.more]).toEqual([true, false]);
    list.restart({ clear: true });
    expect([list.complete(), param.more, list.rows()]).toEqual([false, true, []]);
  });

  it.each(['reply', 'fail'] as const)(
    'a %s for a load the list has moved on from changes nothing the new load shows',
    async (answer) => {
      const { server, list, param } = await makeList();
      list.loadMore();
      server.last(PATH).reply({ total: 4, rows: [{ id: 1 }, { id: 2 }] });
      await settle();
      list.loadMore();
      const { event, complete } = loader();
      list.restart();
      list.loadMore(event);
      // Index 0 is the first page, 1 is the second page asked for before the restart, and 2 is the
      // new first page.
      const old = server.to(PATH)[1];
      if (answer === 'reply') old.reply({ total: 4, rows: [{ id: 3 }, { id: 4 }] });
      else old.fail();
      await settle();
      // The old rows stay because `restart` ran without `clear`. `loading` stays true because it
      // belongs to the new request, which is still unanswered.
      expect([list.rows(), list.failed(), list.complete(), list.loading()]).toEqual([
        [{ id: 1 }, { id: 2 }],
        false,
        false,
        true,
      ]);
      // The loader was handed to the new load, so the late answer must not complete it.
      expect([param.pageNum, complete.mock.calls.length]).toEqual([1, 0]);
      server.last(PATH).reply({ total: 1, rows: [{ id: 9 }] });
      await settle();
      expect([list.rows(), list.complete(), complete.mock.calls.length]).toEqual([
        [{ id: 9 }],
        true,
        1,
      ]);
    },
  );
});
