import { WebQrScanner } from './qr-scanner';

const jsQR = vi.hoisted(() => vi.fn());
vi.mock('jsqr', () => ({ default: jsQR }));

interface Camera {
  stream: MediaStream;
  stop: ReturnType<typeof vi.fn>;
}

function camera(): Camera {
  const stop = vi.fn();
  const stream = { getTracks: () => [{ stop }, { stop }] } as unknown as MediaStream;
  return { stream, stop };
}

function useMediaDevices(
  getUserMedia: ((c: MediaStreamConstraints) => Promise<MediaStream>) | null,
) {
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: getUserMedia ? { getUserMedia: vi.fn(getUserMedia) } : undefined,
  });
}

const overlay = () => document.body.querySelector('[role="dialog"]');
const cancelButton = () =>
  document.body.querySelector<HTMLButtonElement>('button[aria-label="取消"]');

describe('WebQrScanner', () => {
  beforeEach(() => {
    jsQR.mockReset();
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
    vi.spyOn(HTMLVideoElement.prototype, 'videoWidth', 'get').mockReturnValue(1280);
    vi.spyOn(HTMLVideoElement.prototype, 'videoHeight', 'get').mockReturnValue(720);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage: vi.fn(),
      getImageData: (_x: number, _y: number, w: number, h: number) => ({
        data: new Uint8ClampedArray(w * h * 4),
      }),
    } as unknown as CanvasRenderingContext2D);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    Reflect.deleteProperty(navigator, 'mediaDevices');
  });

  it('yields the text of the first decoded frame, then releases the camera', async () => {
    const cam = camera();
    useMediaDevices(() => Promise.resolve(cam.stream));
    jsQR.mockReturnValueOnce(null).mockReturnValue({ data: 'https://x.org/b?o=296&b=12345' });

    const scanning = new WebQrScanner().scan();
    await vi.waitFor(() => expect(cancelButton()).not.toBeNull());
    const video = overlay()!.querySelector('video')!;
    expect(video.hasAttribute('playsinline')).toBe(true);
    expect(video.muted).toBe(true);
    expect(cancelButton()!.textContent).toBe('取消');

    expect(await scanning).toBe('https://x.org/b?o=296&b=12345');
    expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalledWith(
      expect.objectContaining({ video: { facingMode: 'environment' } }),
    );
    expect(jsQR).toHaveBeenCalledTimes(2);
    const [pixels, width, height] = jsQR.mock.calls[0] as [Uint8ClampedArray, number, number];
    expect([width, height]).toEqual([640, 360]);
    expect(pixels).toHaveLength(640 * 360 * 4);
    expect(cam.stop).toHaveBeenCalledTimes(2);
    expect(overlay()).toBeNull();
  });

  it('yields "" when cancelled and stops the camera', async () => {
    const cam = camera();
    useMediaDevices(() => Promise.resolve(cam.stream));
    jsQR.mockReturnValue(null);

    const scanning = new WebQrScanner().scan();
    await vi.waitFor(() => expect(jsQR).toHaveBeenCalled());
    cancelButton()!.click();

    expect(await scanning).toBe('');
    expect(cam.stop).toHaveBeenCalledTimes(2);
    expect(overlay()).toBeNull();
  });

  it('releases a camera granted only after the user cancelled', async () => {
    const cam = camera();
    let grant!: (stream: MediaStream) => void;
    useMediaDevices(() => new Promise((resolve) => (grant = resolve)));

    const scanning = new WebQrScanner().scan();
    await vi.waitFor(() => expect(cancelButton()).not.toBeNull());
    cancelButton()!.click();
    expect(await scanning).toBe('');
    expect(overlay()).toBeNull();

    grant(cam.stream);
    await vi.waitFor(() => expect(cam.stop).toHaveBeenCalledTimes(2));
    expect(jsQR).not.toHaveBeenCalled();
  });

  it.each([
    {
      name: 'permission refused',
      getUserMedia: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
    },
    {
      name: 'no camera',
      getUserMedia: () => Promise.reject(new DOMException('none', 'NotFoundError')),
    },
    { name: 'no camera API', getUserMedia: null },
  ])('rejects with $name and removes its view', async ({ getUserMedia }) => {
    useMediaDevices(getUserMedia);
    await expect(new WebQrScanner().scan()).rejects.toBeDefined();
    expect(overlay()).toBeNull();
    expect(jsQR).not.toHaveBeenCalled();
  });
});
