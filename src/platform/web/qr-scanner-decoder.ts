/** Reads one camera frame; null when it holds no readable QR code. */
export type QrDecoder = (frame: ImageData) => Promise<string | null>;

/** Where the build puts the zxing decoder's WebAssembly (see the assets in angular.json). */
export const ZXING_WASM_DIR = 'zxing';

/** The part of the Barcode Detection API the scanner uses, native or ponyfilled. */
interface QrDetector {
  detect(image: ImageData): Promise<readonly { rawValue: string }[]>;
}

interface QrDetectorClass {
  new (options: { formats: string[] }): QrDetector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/**
 * The browser's own detector when it reads QR codes (Chrome on Android, Safari on newer iOS),
 * else zxing compiled to WebAssembly. The wasm file is fetched from this app's own origin, never
 * from the package's default CDN: the app's content security policy allows only itself, and a
 * member's phone may not reach the CDN at all.
 */
export async function loadQrDecoder(
  scope: { BarcodeDetector?: unknown } = globalThis as { BarcodeDetector?: unknown },
  baseUri: string = document.baseURI,
): Promise<QrDecoder> {
  const detector =
    (await nativeDetector(scope.BarcodeDetector as QrDetectorClass | undefined)) ??
    (await wasmDetector(baseUri));
  return async (frame) => {
    const codes = await detector.detect(frame);
    return codes.find((code) => code.rawValue !== '')?.rawValue ?? null;
  };
}

async function nativeDetector(Native: QrDetectorClass | undefined): Promise<QrDetector | null> {
  if (typeof Native?.getSupportedFormats !== 'function') return null;
  try {
    // Desktop Chrome exposes the class but may support no format at all on some systems.
    const formats = await Native.getSupportedFormats();
    return formats.includes('qr_code') ? new Native({ formats: ['qr_code'] }) : null;
  } catch {
    return null;
  }
}

async function wasmDetector(baseUri: string): Promise<QrDetector> {
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  // Compiled now rather than on the first frame, so a wasm that cannot be loaded fails the scan
  // at once instead of leaving the camera running with nothing reading it.
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? new URL(`${ZXING_WASM_DIR}/${path}`, baseUri).href : prefix + path,
    },
    fireImmediately: true,
  });
  return new BarcodeDetector({ formats: ['qr_code'] });
}
