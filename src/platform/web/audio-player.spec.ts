import type { AudioHandlers } from '../audio-player';
import { WebAudioPlayer } from './audio-player';

class FakeMediaSession {
  metadata: { title: string; artist: string; album: string; artwork: unknown[] } | null = null;
  playbackState = 'none';
  readonly actions = new Map<string, ((details: Record<string, unknown>) => void) | null>();
  setActionHandler(action: string, handler: ((details: Record<string, unknown>) => void) | null) {
    this.actions.set(action, handler);
  }
  setPositionState = vi.fn();
}

class Metadata {
  title: string;
  artist: string;
  album: string;
  artwork: unknown[];
  constructor(init: { title: string; artist: string; album: string; artwork: unknown[] }) {
    ({ title: this.title, artist: this.artist, album: this.album, artwork: this.artwork } = init);
  }
}

const TRACK = {
  title: '第1集',
  artist: '林舟',
  album: '经典诵读',
  artwork: 'https://p.test/c.svg',
};

function setup() {
  vi.stubGlobal('MediaMetadata', Metadata);
  const session = new FakeMediaSession();
  const player = new WebAudioPlayer({ mediaSession: session } as unknown as Navigator);
  const element = document.createElement('audio');
  const play = vi.fn(() => Promise.resolve());
  element.play = play;
  element.pause = vi.fn(() => element.dispatchEvent(new Event('pause')));
  const handlers: AudioHandlers = {
    play: vi.fn(),
    pause: vi.fn(),
    ended: vi.fn(),
    previous: vi.fn(),
    next: vi.fn(),
  };
  player.listen(handlers);
  return { session, player, element, play, handlers };
}

afterEach(() => vi.unstubAllGlobals());

describe('WebAudioPlayer', () => {
  it('a source given before the element is there is set on it, unchanged, and plays', () => {
    const { player, element, play } = setup();
    player.load('https://m.test/a%201.wav?x=1&y=2', TRACK);
    expect(element.getAttribute('src')).toBeNull();
    player.attach(element);
    expect(element.getAttribute('src')).toBe('https://m.test/a%201.wav?x=1&y=2');
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('tells the lock screen the track and its controls', () => {
    const { player, element, session, handlers } = setup();
    player.attach(element);
    player.load('https://m.test/1.wav', TRACK);
    expect(session.metadata).toMatchObject({
      title: '第1集',
      artist: '林舟',
      album: '经典诵读',
      artwork: [{ src: 'https://p.test/c.svg' }],
    });
    session.actions.get('nexttrack')?.({});
    session.actions.get('previoustrack')?.({});
    expect([handlers.next, handlers.previous].map((h) => vi.mocked(h).mock.calls.length)).toEqual([
      1, 1,
    ]);
    session.actions.get('seekto')?.({ seekTime: 12 });
    expect(element.currentTime).toBe(12);
  });

  it("passes the element's events on and mirrors them on the lock screen", () => {
    const { player, element, session, handlers } = setup();
    player.attach(element);
    element.dispatchEvent(new Event('play'));
    expect(session.playbackState).toBe('playing');
    element.dispatchEvent(new Event('pause'));
    expect(session.playbackState).toBe('paused');
    element.dispatchEvent(new Event('ended'));
    expect(
      [handlers.play, handlers.pause, handlers.ended].map((h) => vi.mocked(h).mock.calls.length),
    ).toEqual([1, 1, 1]);
  });

  it('released, it stops the sound, drops the source and clears the lock screen', () => {
    const { player, element, session, handlers } = setup();
    element.load = vi.fn();
    player.attach(element);
    player.load('https://m.test/1.wav', TRACK);
    player.release();
    expect(element.pause).toHaveBeenCalled();
    expect(element.getAttribute('src')).toBeNull();
    expect(session.metadata).toBeNull();
    expect([...session.actions.values()].every((h) => h === null)).toBe(true);
    element.dispatchEvent(new Event('ended'));
    expect(handlers.ended).not.toHaveBeenCalled();
  });
});
