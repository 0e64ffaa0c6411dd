import type { QrScanner } from '../platform';

/** Decodes one frame of RGBA pixels; null when it holds no readable code. */
export type QrDecoder = (pixels: Uint8ClampedArray, width: number, height: number) => string | null;

export const SCAN_INTERVAL_MS = 150;
export const MAX_FRAME_WIDTH = 640;
export const CANCEL_TEXT = '取消';
const HAVE_CURRENT_DATA = 2;

const OVERLAY_STYLE = [
  'position:fixed',
  'inset:0',
  'z-index:2147483000',
  'background:#000',
  'display:flex',
  'align-items:center',
  'justify-content:center',
  'overflow:hidden',
  'touch-action:none',
].join(';');
const VIDEO_STYLE = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover';
const FRAME_STYLE = [
  'position:relative',
  'width:min(70vw,70vh)',
  'aspect-ratio:1',
  'border:2px solid rgba(255,255,255,0.9)',
  'border-radius:12px',
  'box-shadow:0 0 0 100vmax rgba(0,0,0,0.45)',
  'pointer-events:none',
].join(';');
const CANCEL_STYLE = [
  'position:absolute',
  'left:50%',
  'bottom:calc(32px + env(safe-area-inset-bottom, 0px))',
  'transform:translateX(-50%)',
  'min-width:120px',
  'min-height:44px',
  'padding:10px 28px',
  'border:1px solid rgba(255,255,255,0.8)',
  'border-radius:22px',
  'background:rgba(0,0,0,0.4)',
  'color:#fff',
  'font-size:17px',
].join(';');

async function loadJsQr(): Promise<QrDecoder> {
  const { default: jsQR } = await import('jsqr');
  return (pixels, width, height) =>
    jsQR(pixels, width, height, { inversionAttempts: 'dontInvert' })?.data || null;
}

/**
 * Scans with the browser's camera: a full-screen view above the app with the live picture, a
 * framing square and a cancel control; frames are downscaled and handed to the decoder a few
 * times a second. Whichever way the scan ends, the camera is released and the view removed.
 */
export class WebQrScanner implements QrScanner {
  private active?: Promise<string>;

  constructor(
    private readonly loadDecoder: () => Promise<QrDecoder> = loadJsQr,
    private readonly doc: Document = document,
  ) {}

  scan(): Promise<string> {
    // One camera view at a time: a second request while one is open shares its outcome.
    this.active ??= this.run().finally(() => {
      this.active = undefined;
    });
    return this.active;
  }

  private async run(): Promise<string> {
    const view = buildView(this.doc);
    this.doc.body.appendChild(view.root);
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancel!: () => void;
    const cancelled = new Promise<null>((resolve) => {
      cancel = () => resolve(null);
    });
    view.cancel.addEventListener('click', cancel);
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') cancel();
    };
    this.doc.addEventListener('keydown', onKey);

    try {
      const media = this.doc.defaultView?.navigator.mediaDevices;
      if (!media?.getUserMedia) throw new Error('No camera can be used in this browser');
      const opening = media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      const opened = await Promise.race([opening, cancelled]);
      if (!opened) {
        // Cancelled while the browser was still asking for permission: release the camera
        // should it be granted after all.
        opening.then(stopTracks, () => undefined);
        return '';
      }
      stream = opened;
      view.video.srcObject = stream;
      startPlaying(view.video);

      const decode = await Promise.race([this.loadDecoder(), cancelled]);
      if (!decode) return '';

      const canvas = this.doc.createElement('canvas');
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('Camera frames cannot be read in this browser');
      const decoded = new Promise<string>((resolve) => {
        const tick = (): void => {
          const text = readFrame(view.video, canvas, context, decode);
          if (text) resolve(text);
          else timer = setTimeout(tick, SCAN_INTERVAL_MS);
        };
        timer = setTimeout(tick, SCAN_INTERVAL_MS);
      });
      return (await Promise.race([decoded, cancelled])) ?? '';
    } finally {
      clearTimeout(timer);
      this.doc.removeEventListener('keydown', onKey);
      if (stream) stopTracks(stream);
      view.video.srcObject = null;
      view.root.remove();
    }
  }
}

function readFrame(
  video: HTMLVideoElement,
  canvas: HTMLCanvasElement,
  context: CanvasRenderingContext2D,
  decode: QrDecoder,
): string | null {
  if (video.readyState < HAVE_CURRENT_DATA || video.videoWidth === 0) return null;
  const scale = Math.min(1, MAX_FRAME_WIDTH / video.videoWidth);
  const width = Math.round(video.videoWidth * scale);
  const height = Math.round(video.videoHeight * scale);
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  context.drawImage(video, 0, 0, width, height);
  return decode(context.getImageData(0, 0, width, height).data, width, height);
}

/** `autoplay` is not honoured everywhere; a refused `play()` leaves the muted autoplay to try. */
function startPlaying(video: HTMLVideoElement): void {
  try {
    Promise.resolve(video.play()).catch(() => undefined);
  } catch {
    // Some engines throw instead of rejecting.
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

interface ScanView {
  root: HTMLElement;
  video: HTMLVideoElement;
  cancel: HTMLButtonElement;
}

function buildView(doc: Document): ScanView {
  const root = doc.createElement('div');
  root.className = 'qr-scanner';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.style.cssText = OVERLAY_STYLE;

  const video = doc.createElement('video');
  video.setAttribute('playsinline', '');
  video.setAttribute('muted', '');
  video.playsInline = true;
  video.muted = true;
  video.autoplay = true;
  video.style.cssText = VIDEO_STYLE;

  const frame = doc.createElement('div');
  frame.className = 'qr-scanner-frame';
  frame.style.cssText = FRAME_STYLE;

  const cancel = doc.createElement('button');
  cancel.type = 'button';
  cancel.textContent = CANCEL_TEXT;
  cancel.setAttribute('aria-label', CANCEL_TEXT);
  cancel.style.cssText = CANCEL_STYLE;

  root.append(video, frame, cancel);
  return { root, video, cancel };
}
