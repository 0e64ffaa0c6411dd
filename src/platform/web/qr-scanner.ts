import { DOCUMENT, type EnvironmentInjector } from '@angular/core';
import type { QrScanner } from '../platform';
import { openFullScreenView } from './full-screen-view';
import { loadQrDecoder, type QrDecoder } from './qr-scanner-decoder';
import { QrScannerView } from './qr-scanner-view';

export { CANCEL_TEXT } from './qr-scanner-view';

export const SCAN_INTERVAL_MS = 150;
export const MAX_FRAME_WIDTH = 640;
const HAVE_CURRENT_DATA = 2;

/**
 * Scans with the browser's camera in a full-screen view above the app; frames are downscaled
 * and handed to the decoder a few times a second. Whichever way the scan ends (a code, a
 * cancel, a failure), the camera is released and the view removed.
 */
export class WebQrScanner implements QrScanner {
  private active?: Promise<string>;
  private readonly doc: Document;

  constructor(
    private readonly injector: EnvironmentInjector,
    private readonly loadDecoder: () => Promise<QrDecoder> = () => loadQrDecoder(),
  ) {
    this.doc = injector.get(DOCUMENT);
  }

  scan(): Promise<string> {
    // One camera view at a time: a second request while one is open shares its outcome.
    this.active ??= this.run().finally(() => {
      this.active = undefined;
    });
    return this.active;
  }

  private async run(): Promise<string> {
    const view = openFullScreenView(QrScannerView, this.injector);
    const video = view.instance.video().nativeElement;
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancel!: () => void;
    const cancelled = new Promise<null>((resolve) => {
      cancel = () => resolve(null);
    });
    const cancelling = view.instance.cancelled.subscribe(cancel);

    try {
      const media = this.doc.defaultView?.navigator.mediaDevices;
      if (!media?.getUserMedia) throw new CameraUnavailable('no-camera');
      const opening = media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      const opened = await Promise.race([
        opening.catch((error: unknown) => {
          throw new CameraUnavailable(cameraRefused(error) ? 'refused' : 'no-camera', error);
        }),
        cancelled,
      ]);
      if (!opened) {
        // Cancelled while the browser was still asking for permission: release the camera
        // should it be granted after all.
        opening.then(stopTracks, () => undefined);
        return '';
      }
      stream = opened;
      video.srcObject = stream;
      startPlaying(video);

      const decode = await Promise.race([this.loadDecoder(), cancelled]);
      if (!decode) return '';

      const canvas = this.doc.createElement('canvas');
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('Camera frames cannot be read in this browser');
      const decoded = new Promise<string>((resolve, reject) => {
        const tick = (): void => {
          readFrame(video, canvas, context, decode).then((text) => {
            if (text) resolve(text);
            else timer = setTimeout(tick, SCAN_INTERVAL_MS);
          }, reject);
        };
        timer = setTimeout(tick, SCAN_INTERVAL_MS);
      });
      return (await Promise.race([decoded, cancelled])) ?? '';
    } catch (error) {
      // The member is told why nothing can be scanned, and leaves when they have read it;
      // the camera is not kept meanwhile.
      clearTimeout(timer);
      if (stream) stopTracks(stream);
      stream = undefined;
      video.srcObject = null;
      view.instance.failure.set(
        error instanceof CameraUnavailable ? error.reason : 'scanner-failed',
      );
      await cancelled;
      throw error;
    } finally {
      clearTimeout(timer);
      cancelling.unsubscribe();
      if (stream) stopTracks(stream);
      video.srcObject = null;
      view.destroy();
    }
  }
}

/** The camera could not be opened: none there, or the member or the browser refused it. */
class CameraUnavailable extends Error {
  constructor(
    readonly reason: 'no-camera' | 'refused',
    cause?: unknown,
  ) {
    super(reason === 'refused' ? 'Camera permission refused' : 'No camera can be used', { cause });
  }
}

/** Whether the camera exists but may not be used (as opposed to none being there). */
function cameraRefused(error: unknown): boolean {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return name === 'NotAllowedError' || name === 'SecurityError';
}

async function readFrame(
  video: HTMLVideoElement,
  canvas: HTMLCanvasElement,
  context: CanvasRenderingContext2D,
  decode: QrDecoder,
): Promise<string | null> {
  if (video.readyState < HAVE_CURRENT_DATA || video.videoWidth === 0) return null;
  const scale = Math.min(1, MAX_FRAME_WIDTH / video.videoWidth);
  const width = Math.round(video.videoWidth * scale);
  const height = Math.round(video.videoHeight * scale);
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  context.drawImage(video, 0, 0, width, height);
  return decode(context.getImageData(0, 0, width, height));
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
