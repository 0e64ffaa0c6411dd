/*
 * Covers the two steps of opening a book in the reader: `buildReaderLaunchParams` turns the portal
 * address, the book and the login record into a launch record, or null when something is missing,
 * and `BookRead` passes that record to the native bridge. The bridge is a fake that keeps its
 * calls, so the tests read service, action, arguments and handlers from it.
 */
import { TestBed } from '@angular/core/testing';
import { setupApp } from '../testing/app-test-bed';
import {
  BOOK_READ_MODULE_ID,
  BookRead,
  MODULES,
  buildReaderLaunchParams,
  type ReaderLaunchParams,
} from './book-read';

describe('buildReaderLaunchParams', () => {
  const ctx = 'https://portal.test';
  // The member id is a number here, so the expected `userid` of "8812" shows the conversion to
  // text.
  const login = { member_id: 8812, token: 'tok-1', account: 'a' };

  it('gives every field, texts as texts and the two nulls as real nulls', () => {
    const params = buildReaderLaunchParams(ctx, { bookid: 12, bookname: '红楼梦' }, login);
    // The strict comparison tells a null field from one that is undefined or absent, which matters
    // for `chid` and `pagenum`.
    expect(params).toStrictEqual({
      ctxPath: ctx,
      chid: null,
      pagenum: null,
      bookid: '12',
      bookname: '红楼梦',
      booktype: '2',
      userid: '8812',
      token: 'tok-1',
    } satisfies ReaderLaunchParams);
  });

  it('keeps text values as they are', () => {
    // "0012" would come out as "12" if the id went through a number, and "A & B" would change if
    // it were escaped.
    const params = buildReaderLaunchParams(
      ctx,
      { bookid: '0012', bookname: 'A & B' },
      { member_id: '77', token: 't' },
    );
    expect(params).toMatchObject({ bookid: '0012', bookname: 'A & B', userid: '77' });
  });

  // A row holds the case name, book id, book name and login record. One value is bad in each while
  // the others are good, so the null can be put down to that value.
  const missing: [string, unknown, unknown, Parameters<typeof buildReaderLaunchParams>[2]][] = [
    ['no login record', 12, '书', null],
    ['login state not read yet', 12, '书', undefined],
    ['no book name yet', 12, undefined, login],
    ['an empty book name', 12, '', login],
    ['no book id', null, '书', login],
    ['no token', 12, '书', { member_id: 1 }],
    ['no member id', 12, '书', { token: 't' }],
    ['a member id that is not a value', 12, '书', { member_id: { id: 1 } as never, token: 't' }],
  ];

  it.each(missing)('is null with %s', (_name, bookid, bookname, record) => {
    expect(buildReaderLaunchParams(ctx, { bookid, bookname }, record)).toBeNull();
  });
});

describe('BookRead', () => {
  it('is found under its module id and sends one call with the record as its only argument', () => {
    const { fakes } = setupApp();
    const module = TestBed.inject(MODULES[BOOK_READ_MODULE_ID]);
    expect(module).toBe(TestBed.inject(BookRead));
    const params = buildReaderLaunchParams(
      'https://portal.test',
      { bookid: 1, bookname: 'x' },
      {
        member_id: 2,
        token: 't',
      },
    )!;
    const ok = vi.fn();
    const err = vi.fn();
    module.reader(params, ok, err);
    expect(fakes.bridge.calls).toHaveLength(1);
    const call = fakes.bridge.calls[0];
    expect([call.service, call.action, call.args]).toEqual(['BookReader', 'reader', [params]]);
    // Identity, not equality: the bridge has to receive the very record that was built.
    expect(call.args[0]).toBe(params);
    expect(call.onSuccess).toBe(ok);
    expect(call.onError).toBe(err);
  });

  it('opens a book without handlers, and not at all when a value is missing', () => {
    const { fakes } = setupApp();
    const module = TestBed.inject(BookRead);
    // Without a login record no launch record can be built, so `open` answers false and the bridge
    // sees no call.
    expect(module.open('https://portal.test', { bookid: 5, bookname: '书' }, null)).toBe(false);
    expect(fakes.bridge.calls).toEqual([]);
    expect(
      module.open(
        'https://portal.test',
        { bookid: 5, bookname: '书' },
        { member_id: 3, token: 't' },
      ),
    ).toBe(true);
    expect(fakes.bridge.calls).toHaveLength(1);
    // `open` takes no handlers, so the bridge call must carry none.
    expect(fakes.bridge.calls[0].onSuccess).toBeUndefined();
    expect(fakes.bridge.calls[0].onError).toBeUndefined();
  });
});
