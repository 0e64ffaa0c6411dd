/*
 * Plays a video through `WebVideoPlayer` with the real component in the document, and ends it by
 * dispatching media events, pressing Escape or clicking the close control. `opened()` starts the
 * play and hands back the pieces to act on. The tests then check two lifetimes that differ on
 * failure: the promise rejects at once, while the player and its hold on the audio last until the
 * user closes it.
 */
import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeAudioPlayers } from '../../testing/fake-audio-player';
import { settle } from '../../testing/fake-server';
import { WebVideoPlayer } from './video-player';

const OPTIONS = { orientation: 'landscape', shouldAutoClose: true, controls: true } as const;

async function opened() {
  TestBed.configureTestingModule({});
  const audio = new FakeAudioPlayers();
  const track = audio.create();
  const player = new WebVideoPlayer(TestBed.inject(EnvironmentInjector), audio);
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  const outcome = vi.fn();
  // Not awaited, because the promise settles only when the video ends, fails or is closed;
  // `outcome` records which way it went.
  player.play('https://m.test/v%201.webm?k=1', OPTIONS).then(
    () => outcome('played'),
    () => outcome('failed'),
  );
  // The component comes from a dynamic import, so its element appears some time after `play()`
  // returns.
  await vi.waitFor(() => expect(document.querySelector('app-video-player video')).not.toBeNull());
  const host = document.querySelector('app-video-player') as HTMLElement;
  return {
    player,
    outcome,
    host,
    audio,
    track,
    video: host.querySelector('video') as HTMLVideoElement,
  };
}

afterEach(() => {
  vi.restoreAllMocks();
  // A test may finish with its player still open, and a leftover element would upset the lookups
  // and counts of the next one.
  document.querySelectorAll('app-video-player').forEach((e) => e.remove());
});

describe('WebVideoPlayer', () => {
  it('shows the video full screen on its address unchanged, with controls', async () => {
    const { host, video } = await opened();
    // The raw attribute is compared so that the `%20` and the query are seen exactly as passed,
    // neither decoded nor encoded twice.
    await vi.waitFor(() => expect(video.getAttribute('src')).toBe('https://m.test/v%201.webm?k=1'));
    expect(host.getAttribute('role')).toBe('dialog');
    expect(video.controls).toBe(true);
  });

  it('closes by itself at the end and reports the play', async () => {
    const { video, outcome } = await opened();
    video.dispatchEvent(new Event('ended'));
    await settle();
    expect(document.querySelector('app-video-player')).toBeNull();
    expect(outcome).toHaveBeenCalledWith('played');
  });

  it('takes the focus to its close control, and Escape closes it', async () => {
    const { host, outcome } = await opened();
    await vi.waitFor(() =>
      expect(document.activeElement).toBe(host.querySelector('button[aria-label="关闭"]')),
    );
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await settle();
    expect(document.querySelector('app-video-player')).toBeNull();
    expect(outcome).toHaveBeenCalledWith('played');
  });

  it('a video that fails reports it at once and stays until the user closes it', async () => {
    const { video, outcome, host } = await opened();
    video.dispatchEvent(new Event('error'));
    await settle();
    expect(outcome).toHaveBeenCalledWith('failed');
    expect(document.querySelector('app-video-player')).not.toBeNull();
    // An error leaves the outcome subscription in place, which is why the close control still
    // works after the promise has rejected.
    (host.querySelector('button[aria-label="关闭"]') as HTMLButtonElement).click();
    await settle();
    expect(document.querySelector('app-video-player')).toBeNull();
  });

  it('a second play while one is on screen, failed or not, opens no second player', async () => {
    const { player, video, host } = await opened();
    // This call gets the promise of the player already open, which the error below rejects;
    // without the catch that would surface as an unhandled rejection.
    void player.play('https://m.test/other.webm', OPTIONS).catch(() => undefined);
    video.dispatchEvent(new Event('error'));
    await settle();
    void player.play('https://m.test/other.webm', OPTIONS).catch(() => undefined);
    await settle();
    expect(document.querySelectorAll('app-video-player')).toHaveLength(1);
    (host.querySelector('button[aria-label="关闭"]') as HTMLButtonElement).click();
    await settle();
    // Closing cleared the stored promise, so this call opens a new player; before that it would
    // have returned the failed one.
    void player.play('https://m.test/other.webm', OPTIONS);
    await vi.waitFor(() => expect(document.querySelectorAll('app-video-player')).toHaveLength(1));
  });

  it('silences the audio players from the tap until the player is gone', async () => {
    const { video, audio, track } = await opened();
    // The hold is taken inside `play()` before the component is loaded, so the track is paused
    // from the tap and not from the first picture.
    expect(track.calls).toEqual(['pause']);
    expect(audio.holds).toBe(1);
    video.dispatchEvent(new Event('ended'));
    await settle();
    expect(audio.holds).toBe(0);
  });

  it('a failed video keeps the audio silent while it is on screen', async () => {
    const { video, audio, host } = await opened();
    video.dispatchEvent(new Event('error'));
    await settle();
    expect(audio.holds).toBe(1);
    (host.querySelector('button[aria-label="关闭"]') as HTMLButtonElement).click();
    await settle();
    expect(audio.holds).toBe(0);
  });

  it('a second tap while one is on screen takes no second hold', async () => {
    const { player, audio, host } = await opened();
    void player.play('https://m.test/other.webm', OPTIONS);
    // Checked without waiting: the second `play()` returns the open promise before it reaches
    // `silence()`, so the count stays at 1.
    expect(audio.holds).toBe(1);
    (host.querySelector('button[aria-label="关闭"]') as HTMLButtonElement).click();
    await settle();
    expect(audio.holds).toBe(0);
  });
});
