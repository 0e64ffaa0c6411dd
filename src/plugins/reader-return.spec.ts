/*
 * Exercises the reader's return path on fake timers: `toPageName` runs the registered hook at
 * once, and a parameter reaches `readerSlots.readerParam` only after `READER_PARAM_DELAY_MS`. The
 * slots are module-level and outlive a single test, so both are set before each case and cleared
 * after it. The cases then cover which parameters are kept, how overlapping calls behave, and what
 * happens with no hook registered.
 */
import {
  READER_PARAM_DELAY_MS,
  installToPageName,
  readerSlots,
  toPageName,
  type ReaderReturnParam,
} from './reader-return';

describe('toPageName', () => {
  let hook: ReturnType<typeof vi.fn<(name: string) => void>>;

  beforeEach(() => {
    vi.useFakeTimers();
    hook = vi.fn<(name: string) => void>();
    readerSlots.readePageBack = hook;
    readerSlots.readerParam = null;
  });

  afterEach(() => {
    vi.useRealTimers();
    readerSlots.readePageBack = null;
    readerSlots.readerParam = null;
  });

  it.each(['bookshelf', 'recharge', 'return', 'login', 'anything'])(
    'runs the hook with the name "%s" and opens nothing else',
    (name) => {
      toPageName(name, { eventkey: 'login' });
      expect(hook.mock.calls).toEqual([[name]]);
    },
  );

  // This one record serves as text, as an object and as the expected result, so the parsed and the
  // passed-through form are held to the same fields.
  const record: ReaderReturnParam = { chid: '7', pagenum: '3', bookid: '12', eventkey: 'buy' };
  const cases: [string, unknown, ReaderReturnParam | null][] = [
    ['a JSON text is parsed', JSON.stringify(record), record],
    ['a record is kept as it came', record, record],
    ['bad JSON is ignored', '{chid: 7', null],
    ['JSON that is not a record is ignored', '[1,2]', null],
    ['no parameter stores nothing', undefined, null],
  ];

  it.each(cases)('%s, 1000 ms after the call', (_name, param, expected) => {
    toPageName('return', param);
    // One millisecond short of the delay the slot must still be null; the next single step fires
    // the timer, which pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(READER_PARAM_DELAY_MS - 1);
    expect(readerSlots.readerParam).toBeNull();
    vi.advanceTimersByTime(1);
    expect(readerSlots.readerParam).toEqual(expected);
  });

  it('keeps the record itself, not a copy', () => {
    toPageName('return', record);
    vi.advanceTimersByTime(READER_PARAM_DELAY_MS);
    expect(readerSlots.readerParam).toBe(record);
  });

  it('leaves the earlier parameter in place when a later one is bad JSON', () => {
    toPageName('return', record);
    vi.advanceTimersByTime(READER_PARAM_DELAY_MS);
    toPageName('return', 'not json');
    vi.advanceTimersByTime(READER_PARAM_DELAY_MS);
    expect(readerSlots.readerParam).toBe(record);
  });

  it('gives each call its own timer, so of two calls within 1000 ms the later remains', () => {
    toPageName('return', { chid: '1' });
    // The first timer is due at 1000 ms and the second, set at 400, at 1400. The clock therefore
    // stands at 1000 for the first check and at 1400 for the second.
    vi.advanceTimersByTime(400);
    toPageName('login', JSON.stringify({ chid: '2' }));
    vi.advanceTimersByTime(600);
    expect(readerSlots.readerParam).toEqual({ chid: '1' });
    vi.advanceTimersByTime(400);
    expect(readerSlots.readerParam).toEqual({ chid: '2' });
    expect(hook.mock.calls).toEqual([['return'], ['login']]);
  });

  it('does nothing at all without a registered hook', () => {
    readerSlots.readePageBack = null;
    // The record is valid, so the slot can stay null only because the call returns before it sets
    // a timer.
    toPageName('return', JSON.stringify(record));
    vi.advanceTimersByTime(READER_PARAM_DELAY_MS * 2);
    expect(readerSlots.readerParam).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is reachable by its name on the window once installed', () => {
    const target = {} as Window;
    installToPageName(target);
    target.toPageName?.('return');
    expect(hook).toHaveBeenCalledWith('return');
  });
});
