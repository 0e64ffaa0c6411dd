/*
 * Drives the web audio players with a fake media session and audio elements whose playback methods
 * are replaced, so neither sound nor a lock screen is needed. A test builds the session and
 * players with `setup`, adds pages with `page`, then acts either as the page, by calling the
 * player, or as the lock screen, by calling the handlers that the player registered. The elements
 * fire play and pause synchronously, so the whole chain of events has run when a call returns and
 * nothing is awaited. The second group covers the holds that `silence` takes.
 */
import type { AudioHandlers, AudioPlayer } from '../audio-player';
import { WebAudioPlayers } from './audio-player';

class FakeMediaSession {
  metadata: { title: string; artist: string; album: string; artwork: unknown[] } | null = null;
  playbackState = 'none';
  /**
   * A cleared action stays in the map as null rather than being deleted, which lets the release
   * test tell a removed handler from one that was never set.
   */
  readonly actions = new Map<string, ((details: Record<string, unknown>) => void) | null>();
  setActionHandler(action: string, handler: ((details: Record<string, unknown>) => void) | null) {
    this.actions.set(action, handler);
  }
  setPositionState = vi.fn();
}

/**
 * `describe` writes nothing when `MediaMetadata` is undefined, so `setup` installs this class
 * under that name; it keeps its fields readable for the assertions.
 */
class Metadata {
  title: string;
  artist: string;
  album: string;
  artwork: unknown[];
  constructor(init: { title: string; artist: string; album: string; artwork: unknown[] }) {
    // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
    // not as a destructuring assignment.
    ({ title: this.title, artist: this.artist, album: this.album, artwork: this.artwork } = init);
  }
}

function track(title: string) {
  return { title, artist: '林舟', album: '经典诵读', artwork: `https://p.test/${title}.svg` };
}

/** An element whose play and pause report their events as a browser's do. */
function audioElement(): HTMLAudioElement {
  const element = document.createElement('audio');
  element.play = vi.fn(() => {
    element.dispatchEvent(new Event('play'));
    return Promise.resolve();
  });
  // The event fires on every call, even when nothing was playing, so the pause counts below are
  // counts of calls and not of changes of state.
  element.pause = vi.fn(() => element.dispatchEvent(new Event('pause')));
  element.load = vi.fn();
  return element;
}

function handlers(): AudioHandlers {
  return { play: vi.fn(), pause: vi.fn(), ended: vi.fn(), previous: vi.fn(), next: vi.fn() };
}

/**
 * The global set here outlasts the test that asks for it; the `afterEach` below takes it away
 * again. The cast is enough because the players read nothing but `mediaSession` from the
 * navigator.
 */
function setup() {
  vi.stubGlobal('MediaMetadata', Metadata);
  const session = new FakeMediaSession();
  const players = new WebAudioPlayers({ mediaSession: session } as unknown as Navigator);
  return { session, players };
}

/**
 * Listens but does not attach, because whether `attach` or `load` comes first is what some tests
 * are about.
 */
function page(players: WebAudioPlayers) {
  const player: AudioPlayer = players.create();
  const element = audioElement();
  const events = handlers();
  player.listen(events);
  return { player, element, events };
}

afterEach(() => vi.unstubAllGlobals());

describe('WebAudioPlayers', () => {
  // `load` finds no element and only remembers the URL; `attach` then sees it and starts. The
  // attribute is compared rather than the `src` property, which would give the resolved URL and
  // could hide a change. One `play` call shows that the play event does not start the element
  // again.
  it('a source given before the element is there is set on it, unchanged, and plays', () => {
    const { players } = setup();
    const { player, element } = page(players);
    player.load('https://m.test/a%201.wav?x=1&y=2', track('第1集'));
    expect(element.getAttribute('src')).toBeNull();
    player.attach(element);
    expect(element.getAttribute('src')).toBe('https://m.test/a%201.wav?x=1&y=2');
    expect(element.play).toHaveBeenCalledTimes(1);
  });

  it('tells the lock screen the track, and its controls drive the page', () => {
    const { players, session } = setup();
    const { player, element, events } = page(players);
    player.attach(element);
    player.load('https://m.test/1.wav', track('第1集'));
    expect(session.metadata).toMatchObject({
      title: '第1集',
      artist: '林舟',
      album: '经典诵读',
      artwork: [{ src: 'https://p.test/第1集.svg' }],
    });
    expect(session.playbackState).toBe('playing');
    session.actions.get('nexttrack')?.({});
    session.actions.get('previoustrack')?.({});
    expect([events.next, events.previous].map((h) => vi.mocked(h).mock.calls.length)).toEqual([
      1, 1,
    ]);
    // The state does not change in the handler itself: it calls `element.pause()`, and the
    // resulting pause event sets the session to paused and tells the page, once.
    session.actions.get('pause')?.({});
    expect(session.playbackState).toBe('paused');
    expect(events.pause).toHaveBeenCalledTimes(1);
    session.actions.get('seekto')?.({ seekTime: 12 });
    expect(element.currentTime).toBe(12);
  });

  it('one sound at a time: a second page that plays silences the first and takes the lock screen', () => {
    const { players, session } = setup();
    const first = page(players);
    first.player.attach(first.element);
    first.player.load('https://m.test/1.wav', track('一'));
    const second = page(players);
    second.player.attach(second.element);
    // Claiming the session pauses the first player before the second becomes active, so the paused
    // state this writes is then replaced by the second's playing.
    second.player.load('https://m.test/2.wav', track('二'));
    expect(first.element.pause).toHaveBeenCalled();
    expect(first.events.pause).toHaveBeenCalled();
    expect(session.metadata?.title).toBe('二');
    session.actions.get('nexttrack')?.({});
    expect(
      [first.events.next, second.events.next].map((h) => vi.mocked(h).mock.calls.length),
    ).toEqual([0, 1]);
    // The second page closes: the first takes the lock screen back when it plays again.
    second.player.release();
    expect(session.metadata).toBeNull();
    // The first player kept its track, so its play event finds it inactive, claims the session
    // again and writes the same title without a new `load`.
    first.player.play();
    expect(session.metadata?.title).toBe('一');
  });

  it('released, it stops the sound, drops the source and clears the lock screen', () => {
    const { players, session } = setup();
    const { player, element, events } = page(players);
    player.attach(element);
    player.load('https://m.test/1.wav', track('第1集'));
    player.release();
    expect(element.pause).toHaveBeenCalled();
    expect(element.getAttribute('src')).toBeNull();
    expect([session.metadata, session.playbackState]).toEqual([null, 'none']);
    // Loading registered the handlers, so the map is not empty here and `every` cannot pass for
    // want of entries.
    expect([...session.actions.values()].every((h) => h === null)).toBe(true);
    // An event after the release must reach nobody: the listeners are off the element and the
    // handlers are dropped.
    element.dispatchEvent(new Event('ended'));
    expect(events.ended).not.toHaveBeenCalled();
  });
});

describe('WebAudioPlayers silence (a video on screen)', () => {
  function playingPage() {
    const { players, session } = setup();
    const one = page(players);
    one.player.attach(one.element);
    one.player.load('https://m.test/1.wav', track('第1集'));
    // Loading has already played once. Clearing the count, which keeps the replaced behaviour,
    // lets the tests below count plays from zero.
    vi.mocked(one.element.play).mockClear();
    return { players, session, ...one };
  }

  it('pauses the track that plays, and the page hears the pause', () => {
    const { players, element, events, session } = playingPage();
    players.silence();
    expect(element.pause).toHaveBeenCalledTimes(1);
    expect(events.pause).toHaveBeenCalledTimes(1);
    expect(session.playbackState).toBe('paused');
  });

  // What could start the sound under the video, each tried while it is on screen.
  const starts: [string, (env: ReturnType<typeof playingPage>) => void][] = [
    ['the play control', (env) => env.player.play()],
    ['the next track', (env) => env.player.load('https://m.test/2.wav', track('第2集'))],
    ['repeat at the end', (env) => env.player.replay()],
    ["the lock screen's play", (env) => env.session.actions.get('play')?.({})],
  ];

  // All four ways end in `player.play()`, which returns early while a hold is open; loading still
  // sets the source and replaying still rewinds.
  it.each(starts)('%s does not start while it is silenced', (_name, start) => {
    const env = playingPage();
    env.players.silence();
    start(env);
    expect(env.element.play).not.toHaveBeenCalled();
  });

  it('a play the element reports meanwhile is paused at once and never reaches the page', () => {
    const { players, element, events } = playingPage();
    players.silence();
    // `silence` itself paused the element once, so the count is cleared to leave just the pause
    // that answers the stray play event.
    vi.mocked(element.pause).mockClear();
    vi.mocked(events.play).mockClear();
    element.dispatchEvent(new Event('play'));
    expect(element.pause).toHaveBeenCalledTimes(1);
    expect(events.play).not.toHaveBeenCalled();
  });

  // Two holds make the count 2. The first release brings it to 1 and its repeat changes nothing,
  // so play is still refused; the second brings it to 0. Were the repeat counted, the sound would
  // start while one hold is still open.
  it('plays again only once every hold is released; a release twice counts once', () => {
    const { players, player, element } = playingPage();
    const first = players.silence();
    const second = players.silence();
    first();
    first();
    player.play();
    expect(element.play).not.toHaveBeenCalled();
    second();
    player.play();
    expect(element.play).toHaveBeenCalledTimes(1);
  });

  it('a track loaded under the video keeps its source for the tap after it', () => {
    const { players, player, element } = playingPage();
    const release = players.silence();
    player.load('https://m.test/2.wav', track('第2集'));
    expect(element.getAttribute('src')).toBe('https://m.test/2.wav');
    release();
    player.play();
    // Exactly one play also shows that releasing the hold starts nothing by itself; the sound
    // waits for the explicit call.
    expect(element.play).toHaveBeenCalledTimes(1);
  });
});
