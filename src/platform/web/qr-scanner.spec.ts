/*
 * Runs whole scans against a faked camera, video, canvas and decoder, and checks three outcomes:
 * what the scan promise gives, what the view shows, and whether the camera tracks were stopped. A
 * test installs its camera through `useMediaDevices` before it calls `scan()`, because the scanner
 * looks up `navigator.mediaDevices` as the scan starts. The shared `decode` mock then decides when
 * a frame holds a code. Timers are real, so tests wait on the scan promise or with `vi.waitFor`.
 */
import { EnvironmentInjector, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { WebQrScanner } from './qr-scanner';

interface Camera {
  stream: MediaStream;
  stop: ReturnType<typeof vi.fn>;
}

function camera(): Camera {
  // Both tracks share one mock, so a full release counts as two calls: one call means a track was
  // left running, four mean the stream was stopped twice.
  const stop = vi.fn();
  const stream = { getTracks: () => [{ stop }, { stop }] } as unknown as MediaStream;
  return { stream, stop };
}

function useMediaDevices(
  getUserMedia: ((c: MediaStreamConstraints) => Promise<MediaStream>) | null,
) {
  // `configurable` lets a later test define the property again and `afterEach` delete it. Passing
  // null leaves `mediaDevices` undefined, which the scanner reports as no camera.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: getUserMedia ? { getUserMedia: vi.fn(getUserMedia) } : undefined,
  });
}

const overlays = () => document.body.querySelectorAll('[role="dialog"]');
/**
 * An empty list gives undefined, which `toBeNull` would not accept, hence the `?? null`.
 */
const overlay = () => overlays()[0] ?? null;
/**
 * Matches only while the button carries the cancel label; once a scan has failed, the tests look
 * for "关闭" instead.
 */
const cancelButton = () =>
  document.body.querySelector<HTMLButtonElement>('button[aria-label="取消"]');

describe('WebQrScanner', () => {
  const decode = vi.fn<(frame: ImageData) => Promise<string | null>>();
  let scanner: WebQrScanner;

  beforeEach(() => {
    // The reset also drops queued one-time results of the previous test. Null means no code in the
    // frame, so by default a scan goes on until it is cancelled.
    decode.mockReset().mockResolvedValue(null);
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    scanner = new WebQrScanner(TestBed.inject(EnvironmentInjector), () => Promise.resolve(decode));
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    // `readFrame` skips a frame when `readyState` is below 2 or the width is 0; without these
    // values `decode` would never be called.
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
    vi.spyOn(HTMLVideoElement.prototype, 'videoWidth', 'get').mockReturnValue(1280);
    vi.spyOn(HTMLVideoElement.prototype, 'videoHeight', 'get').mockReturnValue(720);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage: vi.fn(),
      // Returns a buffer of the size asked for, four bytes a pixel, so a test can read the
      // downscaled size from the frame that reaches `decode`.
      getImageData: (_x: number, _y: number, width: number, height: number) => ({
        data: new Uint8ClampedArray(width * height * 4),
        width,
        height,
      }),
    } as unknown as CanvasRenderingContext2D);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // Restoring mocks does not undo `defineProperty`, so the property is removed by hand.
    Reflect.deleteProperty(navigator, 'mediaDevices');
  });

  it('yields the text of the first decoded frame, then releases the camera', async () => {
    const cam = camera();
    useMediaDevices(() => Promise.resolve(cam.stream));
    // The first frame has no code and the second has one, which shows that a miss schedules
    // another read; hence the two `decode` calls expected below.
    decode.mockResolvedValueOnce(null).mockResolvedValue('https://x.org/b?o=296&b=12345');

    const scanning = scanner.scan();
    // `run()` is synchronous up to its first await, so the view is already in the document when
    // `scan()` returns.
    expect(cancelButton()).not.toBeNull();
    expect(overlay()!.classList).toContain('qr-scanner');
    const video = overlay()!.querySelector('video')!;
    expect(video.hasAttribute('playsinline')).toBe(true);
    expect(video.muted).toBe(true);
    expect(cancelButton()!.textContent?.trim()).toBe('取消');
    // The stream is attached once the camera opens and taken off when the scan ends. Two waits of
    // 150 ms lie between, long enough for the polling to see it.
    await vi.waitFor(() => expect(video.srcObject).toBe(cam.stream));

    expect(await scanning).toBe('https://x.org/b?o=296&b=12345');
    expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalledWith(
      expect.objectContaining({ video: { facingMode: 'environment' } }),
    );
    expect(decode).toHaveBeenCalledTimes(2);
    const [frame] = decode.mock.calls[0];
    // 1280 pixels are capped at 640, so the scale is 640 / 1280 = 0.5 and the height 720 * 0.5 =
    // 360.
    expect([frame.width, frame.height]).toEqual([640, 360]);
    expect(frame.data).toHaveLength(640 * 360 * 4);
    expect(cam.stop).toHaveBeenCalledTimes(2);
    expect(video.srcObject).toBeNull();
    expect(overlay()).toBeNull();
  });

  it.each([
    { name: 'the cancel control', act: () => cancelButton()!.click() },
    {
      name: 'the Escape key',
      act: () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })),
    },
  ])('yields "" when cancelled with $name and stops the camera', async ({ act }) => {
    const cam = camera();
    useMediaDevices(() => Promise.resolve(cam.stream));

    const scanning = scanner.scan();
    // A first decoded frame proves that the camera is open and the read loop is running, so the
    // cancel hits that stage and not the permission request.
    await vi.waitFor(() => expect(decode).toHaveBeenCalled());
    act();

    expect(await scanning).toBe('');
    expect(cam.stop).toHaveBeenCalledTimes(2);
    expect(overlay()).toBeNull();
  });

  it('releases a camera granted only after the user cancelled', async () => {
    const cam = camera();
    // Assigned when `getUserMedia` is called, which `scan()` does before it returns; that is why
    // `grant` can be used below without waiting.
    let grant!: (stream: MediaStream) => void;
    useMediaDevices(() => new Promise((resolve) => (grant = resolve)));

    const scanning = scanner.scan();
    cancelButton()!.click();
    // The scan ends although the permission request is still pending, because opening the camera
    // races against the cancel.
    expect(await scanning).toBe('');
    expect(overlay()).toBeNull();

    grant(cam.stream);
    await vi.waitFor(() => expect(cam.stop).toHaveBeenCalledTimes(2));
    expect(decode).not.toHaveBeenCalled();
  });

  it('opens one view for a second request while scanning, and both get its outcome', async () => {
    const cam = camera();
    useMediaDevices(() => Promise.resolve(cam.stream));
    decode.mockResolvedValue('x?o=1&b=2');

    const first = scanner.scan();
    const second = scanner.scan();
    expect(overlays()).toHaveLength(1);
    expect(await Promise.all([first, second])).toEqual(['x?o=1&b=2', 'x?o=1&b=2']);
    expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalledTimes(1);

    // Once it has ended, the next request opens the camera again.
    const third = scanner.scan();
    // `active` is cleared before the shared promise settles, so a caller that awaited it starts a
    // new run here, and the camera requests go from 1 to 2.
    expect(overlays()).toHaveLength(1);
    await third;
    expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalledTimes(2);
  });

  it('gives the app behind it back after the scan', async () => {
    const app = document.createElement('div');
    document.body.prepend(app);
    useMediaDevices(() => Promise.resolve(camera().stream));
    decode.mockResolvedValue('x');
    const scanning = scanner.scan();
    expect(app.hasAttribute('inert')).toBe(true);
    await scanning;
    // The view is destroyed in the `finally` of `run()`, so the mark must be gone by the time the
    // promise settles.
    expect(app.hasAttribute('inert')).toBe(false);
    app.remove();
  });

  it.each([
    {
      name: 'permission refused',
      // The scanner sorts camera errors by name: `NotAllowedError` counts as refused, while
      // `NotFoundError` in the next case falls through to no camera.
      getUserMedia: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
      decoder: 'works',
      says: ['无法打开摄像头', '摄像头未获允许'],
    },
    {
      name: 'no camera',
      getUserMedia: () => Promise.reject(new DOMException('none', 'NotFoundError')),
      decoder: 'works',
      says: ['无法打开摄像头', '没有可以使用的摄像头'],
    },
    {
      name: 'no camera API',
      getUserMedia: null,
      decoder: 'works',
      says: ['无法打开摄像头', '没有可以使用的摄像头'],
    },
    {
      name: 'a decoder that cannot be loaded',
      getUserMedia: () => Promise.resolve(camera().stream),
      decoder: 'fails to load',
      says: ['无法扫码', '扫码功能暂时无法使用'],
    },
    {
      name: 'a decoder that fails on a frame',
      getUserMedia: () => Promise.resolve(camera().stream),
      decoder: 'fails on a frame',
      says: ['无法扫码', '扫码功能暂时无法使用'],
    },
  ])(
    'with $name says why until "关闭", then rejects and removes its view',
    async ({ getUserMedia, decoder, says }) => {
      useMediaDevices(getUserMedia);
      if (decoder === 'fails on a frame') decode.mockRejectedValue(new Error('wasm trap'));
      const failing = new WebQrScanner(TestBed.inject(EnvironmentInjector), () =>
        decoder === 'fails to load'
          ? Promise.reject(new Error('CompileError'))
          : Promise.resolve(decode),
      );
      let outcome: unknown = 'pending';
      // Both handlers store into `outcome`, so `scanning` itself fulfils even when the scan
      // rejects, and "pending" can be told from either ending.
      const scanning = failing.scan().then(
        (text) => (outcome = text),
        (error: unknown) => (outcome = error),
      );
      const alert = () => overlay()?.querySelector('[role="alert"]');
      await vi.waitFor(() => expect(alert()).toBeTruthy());
      const shown = alert()!.textContent ?? '';
      for (const phrase of says) expect(shown).toContain(phrase);
      // The member reads it first: the view waits for the way out, without the camera.
      expect(outcome).toBe('pending');
      expect(overlay()!.querySelector('video')!.srcObject).toBeNull();
      expect(overlay()!.querySelector('.qr-scanner-frame')).toBeNull();
      const close = document.body.querySelector<HTMLButtonElement>('button[aria-label="关闭"]');
      expect(close?.textContent?.trim()).toBe('关闭');
      close!.click();
      await scanning;
      expect(outcome).toBeInstanceOf(Error);
      expect(overlay()).toBeNull();
      // With a working decoder the failure comes from opening the camera, before the scanner gets
      // as far as loading the decoder.
      if (decoder === 'works') expect(decode).not.toHaveBeenCalled();
    },
  );

  it('releases an opened camera before it tells that the scanner failed', async () => {
    const cam = camera();
    useMediaDevices(() => Promise.resolve(cam.stream));
    const failing = new WebQrScanner(TestBed.inject(EnvironmentInjector), () =>
      Promise.reject(new Error('CompileError')),
    );
    const scanning = failing.scan().catch(() => 'failed');
    await vi.waitFor(() => expect(overlay()?.querySelector('[role="alert"]')).toBeTruthy());
    expect(cam.stop).toHaveBeenCalledTimes(2);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(await scanning).toBe('failed');
    // Still two: the failure path forgets the stream after stopping it, so the final cleanup does
    // not stop it again.
    expect(cam.stop).toHaveBeenCalledTimes(2);
  });
});
