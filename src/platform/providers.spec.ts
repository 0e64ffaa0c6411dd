/*
 * Checks which form each platform token yields in a browser and in the native shell, and how some
 * browser forms behave once injected. platformIn prepares the shell and configures TestBed with
 * what providePlatform returns, after which a test injects its tokens. The last group tests
 * onFirstUse by itself, with a load function that fails once.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AUDIO_PLAYERS } from './audio-player';
import { FILE_UPLOAD } from './file-upload';
import { IMAGE_PICKER } from './image-picker';
import { NATIVE_BRIDGE } from './native-bridge';
import { NativeFileUpload } from './native/file-upload';
import { NativeImagePicker } from './native/image-picker';
import { CordovaNativeBridge } from './native/native-bridge';
import { NativeVideoPlayer } from './native/video-player';
import { onFirstUse, providePlatform } from './providers';
import { VIDEO_PLAYER } from './video-player';
import { WebAudioPlayers } from './web/audio-player';
import { WebFileUpload } from './web/file-upload';
import { WebImagePicker } from './web/image-picker';
import { WebNativeBridge, webNativeBridge } from './web/native-bridge';
import { WebVideoPlayer } from './web/video-player';

type WithCapacitor = Window & { Capacitor?: { isNativePlatform: () => boolean } };

async function platformIn(shell: 'browser' | 'native'): Promise<void> {
  // The global is set before providePlatform is called, so that the choice of providers can depend
  // on it.
  if (shell === 'native') (window as WithCapacitor).Capacitor = { isNativePlatform: () => true };
  TestBed.configureTestingModule({ providers: await providePlatform() });
}

// The global and the elements in the document outlive TestBed's own reset. A Capacitor object left
// by a native case would make the next browser case look native, and a leftover input could be
// found by a later query.
afterEach(() => {
  delete (window as WithCapacitor).Capacitor;
  vi.restoreAllMocks();
  document.querySelectorAll('input[type=file], app-video-player').forEach((el) => el.remove());
});

describe('providePlatform', () => {
  // A row holds the test's name, the shell, and pairs of a token with the class it must yield.
  const forms: [string, 'browser' | 'native', [unknown, Type<unknown>][]][] = [
    [
      'a browser gets the web forms',
      'browser',
      [
        [AUDIO_PLAYERS, WebAudioPlayers],
        [VIDEO_PLAYER, WebVideoPlayer],
        [IMAGE_PICKER, WebImagePicker],
        [FILE_UPLOAD, WebFileUpload],
        [NATIVE_BRIDGE, WebNativeBridge],
      ],
    ],
    [
      "the native shell gets its own, and the web view's audio elements",
      'native',
      [
        [AUDIO_PLAYERS, WebAudioPlayers],
        [VIDEO_PLAYER, NativeVideoPlayer],
        [IMAGE_PICKER, NativeImagePicker],
        [FILE_UPLOAD, NativeFileUpload],
        [NATIVE_BRIDGE, CordovaNativeBridge],
      ],
    ],
  ];
  it.each(forms)('%s of the services later pages use', async (_name, shell, expected) => {
    await platformIn(shell);
    for (const [token, form] of expected) {
      // The tokens have different types in one list; the cast only satisfies inject's signature.
      expect(TestBed.inject(token as never)).toBeInstanceOf(form);
    }
  });

  it('in a browser, the image picker opens its chooser within the tap, before any await', async () => {
    await platformIn('browser');
    const clicked = vi
      .spyOn(HTMLInputElement.prototype, 'click')
      .mockImplementation(() => undefined);
    // No await may stand between this call and the assertion: a chooser opened even one microtask
    // later would fail the test. The promise is dropped because the mocked click leads to no
    // choice.
    void TestBed.inject(IMAGE_PICKER).pick(1);
    expect(clicked).toHaveBeenCalledTimes(1);
    expect(document.querySelector('input[type=file]')?.getAttribute('accept')).toBe('image/*');
  });

  it('in a browser, a video silences the very players the audio page plays on', async () => {
    await platformIn('browser');
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
    // Injected from the same TestBed as the video player below, so both must share one instance; a
    // second set of players would leave silenced false here.
    const players = TestBed.inject(AUDIO_PLAYERS) as WebAudioPlayers;
    expect(players.silenced).toBe(false);
    // The result is read right after the call, so the silence has to begin synchronously. The
    // catch keeps a late rejection from surfacing as an unhandled one.
    void TestBed.inject(VIDEO_PLAYER)
      .play('https://m.test/v.webm', {
        orientation: 'landscape',
        shouldAutoClose: true,
        controls: true,
      })
      .catch(() => undefined);
    expect(players.silenced).toBe(true);
  });

  it("in a browser, the bridge reaches what the page's modules registered on the web bridge", async () => {
    await platformIn('browser');
    const reader = vi.fn(() => 'opened');
    // Registered on the page's one web bridge and not on the injected object, which shows that the
    // token leads to that same bridge.
    const unregister = webNativeBridge().register('BookReader', 'reader', reader);
    const onSuccess = vi.fn();
    TestBed.inject(NATIVE_BRIDGE).exec('BookReader', 'reader', [{ bookid: 7 }], onSuccess);
    // Removes the handler from the shared bridge for later tests. exec must have found it by now;
    // only the result may arrive later, hence the wait for onSuccess.
    unregister();
    expect(reader).toHaveBeenCalledWith([{ bookid: 7 }]);
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalledWith('opened'));
  });
});

describe('onFirstUse', () => {
  it('loads once for calls that come together, and again only after a failed load', async () => {
    // The first load rejects and later ones resolve, so the number of calls shows when a load was
    // shared and when it was repeated.
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue('loaded');
    const loaded = onFirstUse(load);

    const together = [loaded(), loaded()];
    await expect(Promise.all(together)).rejects.toThrow('chunk failed');
    // Two calls made together share one failing load, so the count is 1 and not 2.
    expect(load).toHaveBeenCalledTimes(1);
    expect(await Promise.all([loaded(), loaded()])).toEqual(['loaded', 'loaded']);
    expect(await loaded()).toBe('loaded');
    // The pair after the failure starts the second load, and the single call after it reuses that
    // result: five calls in all, two loads.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
