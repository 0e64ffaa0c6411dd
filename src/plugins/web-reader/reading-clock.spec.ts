/*
 * Drives the clock through a whole open reader: mocked timers move the minute interval, and the
 * requests it makes are recorded for the test to answer or fail by hand. A report stays in flight
 * until its answer has been processed, and no other goes out meanwhile, so a test that expects a
 * further report awaits `flush` after answering. Seconds are read from the request fields, or from
 * phone storage while they are unsent.
 */
import { IDLE_LIMIT_MS, READ_TIME_INTERVAL_MS } from './reading-clock';
import { currentWebReader } from './open-web-reader';
import {
  TIME_KEY,
  control,
  flush,
  openBook,
  reading,
  render,
  useWebReaderTestBed,
} from '../../testing/web-reader';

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
    // Left-over time goes out at opening, before any tick: 3600 of the 5000 are sent, 1400 stay,
    // and the next minute makes 1460.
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
    // The 60 taken off at sending are put back on failure, so the next report is 60 + 60.
    expect(Number(t.items.get(TIME_KEY))).toBe(60);
    vi.advanceTimersByTime(READ_TIME_INTERVAL_MS);
    expect(t.last('/reader/readTime').fields['seconds']).toBe(120);
  });

  it('counts a spell without a touch only up to the idle limit, and again after a touch', async () => {
    const t = await openBook();
    const reports = () => t.to('/reader/readTime').map((c) => c.fields['seconds']);
    // 300,000 / 60,000 gives 5 counted minutes. The sixth and seventh ticks add nothing but still
    // move the start of counting on, so the idle time is not added after the touch.
    const minutes = IDLE_LIMIT_MS / READ_TIME_INTERVAL_MS;
    for (let minute = 0; minute < minutes + 2; minute++) {
      vi.advanceTimersByTime(READ_TIME_INTERVAL_MS);
      t.to('/reader/readTime').at(-1)?.reply(null);
      await flush();
    }
    expect(reports()).toEqual(Array<number>(minutes).fill(60));
    currentWebReader()!.turn(1);
    vi.advanceTimersByTime(READ_TIME_INTERVAL_MS);
    expect(reports()).toEqual(Array<number>(minutes + 1).fill(60));
  });

  it('going to the background reports time and position at once, and counts no time there', async () => {
    const t = await reading();
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    const switchTo = (state: DocumentVisibilityState) => {
      visibility.mockReturnValue(state);
      document.dispatchEvent(new Event('visibilitychange'));
    };
    vi.advanceTimersByTime(20_000);
    // A new type size counts the pages anew and saves the position: it is still to go out.
    control('字号增大')!.click();
    render();
    const positionsBefore = t.to('/reader/position').length;
    switchTo('hidden');
    expect(t.last('/reader/readTime').fields['seconds']).toBe(20);
    expect(t.to('/reader/position')).toHaveLength(positionsBefore + 1);
    expect(t.last('/reader/position').fields['chid']).toBe('1');
    t.last('/reader/readTime').reply(null);
    await flush();
    vi.advanceTimersByTime(10 * READ_TIME_INTERVAL_MS);
    expect(t.to('/reader/readTime')).toHaveLength(1);
    // Shown again 20 s after a tick: the next tick counts the 40 s since.
    switchTo('visible');
    // Showing the page counts as a touch: otherwise the idle limit, running from the click at 20
    // s, would end at 320 s and this tick at 660 s would count nothing.
    vi.advanceTimersByTime(READ_TIME_INTERVAL_MS);
    expect(t.to('/reader/readTime')).toHaveLength(2);
    expect(t.last('/reader/readTime').fields['seconds']).toBe(40);
    visibility.mockRestore();
  });
});
