/*
 * Checks which record of the reading place wins at opening, and how a later turn gets from the
 * phone to the server. The place is read and saved under one request path, so a save is told from
 * the opening read by counting requests or by its fields. Chapter ids arrive as numbers but are
 * kept and sent as strings, hence the quoted ids in the expectations.
 */
import { POSITION_SAVE_DELAY_MS, POSITION_WAIT_MS } from './reading-position';
import { currentWebReader } from './open-web-reader';
import {
  CHAPTERS,
  POSITION_KEY,
  flush,
  openBook,
  setup,
  useWebReaderTestBed,
} from '../../testing/web-reader';

useWebReaderTestBed();

describe('web reader position', () => {
  const synced = JSON.stringify({ chid: '1', pagenum: 0, synced: true });
  const unsynced = JSON.stringify({ chid: '1', pagenum: 0, synced: false });
  // After its name, each row holds the stored items, how the position request ends, and the
  // chapter expected first. In the last row no position is found, so the index is raised from -1
  // to 0.
  const cases: [string, Record<string, string>, 'reply' | 'fail' | 'slow', string][] = [
    [
      'the server position over a confirmed one on the phone',
      { [POSITION_KEY]: synced },
      'reply',
      '2',
    ],
    ['the phone position the server never got', { [POSITION_KEY]: unsynced }, 'reply', '1'],
    ['the phone position when the server fails', { [POSITION_KEY]: synced }, 'fail', '1'],
    ['the phone position when the server is slow', { [POSITION_KEY]: synced }, 'slow', '1'],
    ['the first chapter with nothing saved anywhere', {}, 'fail', '1'],
  ];

  it.each(cases)('starts at %s', async (_name, stored, server, chid) => {
    const t = setup(stored);
    await t.open();
    t.last('/reader/chapters').reply(CHAPTERS);
    if (server === 'reply') t.last('/reader/position').reply({ chid: 2, pagenum: 0 });
    if (server === 'fail') t.last('/reader/position').fail();
    await flush();
    if (server === 'slow') {
      // The chapter list alone does not start the text: the position race has to end first, here
      // with null after 3000 ms.
      expect(t.to('/reader/chapter')).toEqual([]);
      vi.advanceTimersByTime(POSITION_WAIT_MS);
      await flush();
    }
    expect(t.to('/reader/chapter')[0].fields['chid']).toBe(chid);
  });

  it('keeps each turn on the phone at once and on the server shortly after', async () => {
    const t = await openBook();
    t.last('/reader/chapter').reply({ chid: 1, title: '第一回', content: '一' });
    await flush();
    // One page per chapter in this test document: the next turn enters chapter 2.
    currentWebReader()!.turn(1);
    await flush();
    t.last('/reader/chapter').reply({ chid: 2, title: '第二回', content: '二' });
    await flush();
    expect(JSON.parse(t.items.get(POSITION_KEY)!)).toEqual({
      chid: '2',
      pagenum: 0,
      synced: false,
    });
    const before = t.to('/reader/position').length;
    vi.advanceTimersByTime(POSITION_SAVE_DELAY_MS);
    const save = t.last('/reader/position');
    // Each save restarts the 1500 ms delay, so one request covers the turns before it.
    expect(t.to('/reader/position')).toHaveLength(before + 1);
    expect(save.fields).toEqual({ bookid: '12', chid: '2', pagenum: 0, member_token: 'tok-8812' });
    save.reply({ chid: 2, pagenum: 0 });
    await flush();
    // The flag flips because the stored chapter and page still equal the ones sent.
    expect(JSON.parse(t.items.get(POSITION_KEY)!).synced).toBe(true);
  });

  it('a turn back from a chapter start opens the previous chapter', async () => {
    const t = await openBook({}, { chid: 2, pagenum: 0 });
    t.last('/reader/chapter').reply({ chid: 2, title: '第二回', content: '二' });
    await flush();
    currentWebReader()!.turn(-1);
    await flush();
    // Only the following chapter is loaded ahead, so going back asks for this one now.
    expect(t.last('/reader/chapter').fields['chid']).toBe('1');
  });
});
