/*
 * Follows one video through NativeVideoPlayer from the tap to its end, with fake audio players and
 * a fake orientation plugin. The test itself decides when the screen has turned, which lets it
 * check what happens before that moment, and it ends the video by dispatching the element's own
 * event.
 */
import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeAudioPlayers } from '../../testing/fake-audio-player';
import { settle } from '../../testing/fake-server';
import { NativeVideoPlayer, type Orientation } from './video-player';

const OPTIONS = { orientation: 'landscape', shouldAutoClose: true, controls: true } as const;

afterEach(() => {
  vi.restoreAllMocks();
  document.querySelectorAll('app-video-player').forEach((e) => e.remove());
});

describe('NativeVideoPlayer', () => {
  it('holds landscape and the audio silent while the video is open, and frees both after', async () => {
    TestBed.configureTestingModule({});
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
    const audio = new FakeAudioPlayers();
    const track = audio.create();
    // Assigned only once lock is called, so turned() must come after the wait for that call.
    let turned!: () => void;
    const orientation: Orientation = {
      lock: vi.fn(() => new Promise<void>((resolve) => (turned = resolve))),
      unlock: vi.fn(() => Promise.resolve()),
    };
    const player = new NativeVideoPlayer(TestBed.inject(EnvironmentInjector), audio, () =>
      Promise.resolve(orientation),
    );
    const played = player.play('https://m.test/v.webm', OPTIONS);
    // The sound stops at the tap, while the screen is still turning.
    expect([track.calls, audio.holds]).toEqual([['pause'], 1]);
    await vi.waitFor(() =>
      expect(orientation.lock).toHaveBeenCalledWith({ orientation: 'landscape' }),
    );
    // Until this resolves the lock, run is still waiting and has not opened the player.
    turned();
    await vi.waitFor(() => expect(document.querySelector('app-video-player video')).not.toBeNull());
    document.querySelector('app-video-player video')?.dispatchEvent(new Event('ended'));
    // With shouldAutoClose set, the ended event is enough to let this promise resolve.
    await played;
    await settle();
    expect(audio.holds).toBe(0);
    expect(orientation.unlock).toHaveBeenCalledTimes(1);
  });
});
