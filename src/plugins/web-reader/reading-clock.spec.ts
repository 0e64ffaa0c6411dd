import { READ_TIME_INTERVAL_MS } from './reading-clock';
import { TIME_KEY, flush, openBook, useWebReaderTestBed } from '../../testing/web-reader';

useWebReaderTestBed();

describe('web reader reading time', () => {
  it('reports visible time about once a minute', async () => {
    const t = await openBook();
    vi.advanceTimersByTime(READ_TIME_INTERVAL_MS);
    expect(t.last('/reader/readTime').fields).toEqual({
      bookid: '12',
      seconds: 60,
      member_token: 'tok-8812',
    });
  });

  it('sends at most 3600 seconds at once and keeps the rest', async () => {
    const t = await openBook({ [TIME_KEY]: '5000' });
    const first = t.to('/reader/readTime')[0];
    expect(first.fields['seconds']).toBe(3600);
    first.reply(null);
    await flush();
    vi.advanceTimersByTime(READ_TIME_INTERVAL_MS);
    expect(t.last('/reader/readTime').fields['seconds']).toBe(1460);
  });

  it('keeps the seconds of a report that got no reply for the next one', async () => {
    const t = await openBook();
    vi.advanceTimersByTime(READ_TIME_INTERVAL_MS);
    t.last('/reader/readTime').fail();
    await flush();
    expect(Number(t.items.get(TIME_KEY))).toBe(60);
    vi.advanceTimersByTime(READ_TIME_INTERVAL_MS);
    expect(t.last('/reader/readTime').fields['seconds']).toBe(120);
  });
});
