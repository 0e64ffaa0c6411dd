/*
 * Covers both ends of a reading session as plain data: `readLaunch` turns the bridge's loose
 * record into checked values or null, and `returnParam` writes the JSON text handed back on
 * leaving.
 */
import { LAUNCH as RECORD } from '../../testing/web-reader';
import { readLaunch, returnParam } from './reader-launch';

describe('web reader launch record', () => {
  it('takes the values it reads by, numbers as their text', () => {
    // A null page must stay null. `Number(null)` is 0, so `readLaunch` puts NaN in its place
    // first; otherwise a missing page would read as page 0.
    expect(readLaunch({ ...RECORD, bookid: 12, userid: 8812 })).toEqual({
      ctxPath: 'https://portal.test',
      bookid: '12',
      bookname: '红楼梦',
      userid: '8812',
      token: 'tok-8812',
      chid: null,
      pagenum: null,
    });
  });

  // Each row holds the name, the chapter and page given, then the chapter and page expected. Page
  // 0 is a real page and is kept.
  const pages: [string, unknown, unknown, string | null, number | null][] = [
    ['a chapter and page as text', '5', '3', '5', 3],
    ['a chapter and page as numbers', 5, 0, '5', 0],
    ['a negative page as none', '5', '-1', '5', null],
    ['a fractional page as none', '5', '2.5', '5', null],
    ['a page that is no number as none', '5', 'abc', '5', null],
    ['an empty chapter as none', '', '3', null, 3],
  ];

  it.each(pages)('reads %s', (_name, chid, pagenum, wantChid, wantPage) => {
    expect(readLaunch({ ...RECORD, chid, pagenum })).toMatchObject({
      chid: wantChid,
      pagenum: wantPage,
    });
  });

  it.each([
    ['no record', null],
    ['a list', [RECORD]],
    ['no server', { ...RECORD, ctxPath: '' }],
    ['no book name', { ...RECORD, bookname: undefined }],
    ['no member', { ...RECORD, userid: null }],
    ['an empty token', { ...RECORD, token: '' }],
    ['a token that is no text', { ...RECORD, token: {} }],
  ])('refuses %s', (_name, raw) => {
    expect(readLaunch(raw)).toBeNull();
  });

  it('hands back where the member stopped, the page as text', () => {
    const launch = readLaunch(RECORD)!;
    // Page 0 comes back as "0" and not as null, because the check is on the position as a whole,
    // not on its page number.
    expect(JSON.parse(returnParam(launch, { chid: '7', pagenum: 0 }))).toEqual({
      chid: '7',
      pagenum: '0',
      bookid: '12',
      bookname: '红楼梦',
      booktype: '2',
    });
    expect(JSON.parse(returnParam(launch, null))).toMatchObject({ chid: null, pagenum: null });
  });
});
