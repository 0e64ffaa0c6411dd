/*
 * Scans for a QR code with the ML Kit plugin and resolves with its text. Before the scanner opens,
 * the platform's own condition must be met: the Google module on Android, the camera permission
 * elsewhere. If that fails, scan rejects without showing the scanner.
 */
import type { QrScanner } from '../platform';

type ScannerModule = typeof import('@capacitor-mlkit/barcode-scanning');

/** The message with which the plugin rejects when the user closes the scanner. */
const CANCELLED_MESSAGE = 'scan canceled';

/**
 * ML Kit's ready-made scanner screen. iOS needs the camera permission first; Android runs
 * Google's code scanner, which needs no permission but a Play Services module that may have to be
 * installed on first use.
 */
export class NativeQrScanner implements QrScanner {
  async scan(): Promise<string> {
    const scanner = await import('@capacitor-mlkit/barcode-scanning');
    const { BarcodeScanner, BarcodeFormat } = scanner;
    const { Capacitor } = await import('@capacitor/core');
    if (Capacitor.getPlatform() === 'android') await ensureGoogleModule(scanner);
    else await ensureCameraPermission(scanner);
    try {
      const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
      // With no barcode, or one without either value, the result is "", which the caller cannot
      // tell from a cancelled scan.
      const first = barcodes[0];
      return first?.rawValue ?? first?.displayValue ?? '';
    } catch (error) {
      if (isCancellation(error)) return '';
      throw error;
    }
  }
}

async function ensureCameraPermission({ BarcodeScanner }: ScannerModule): Promise<void> {
  let { camera } = await BarcodeScanner.checkPermissions();
  // Only an open question is put to the user; a permission already denied goes straight to the
  // error below.
  if (camera === 'prompt' || camera === 'prompt-with-rationale') {
    ({ camera } = await BarcodeScanner.requestPermissions());
  }
  if (camera !== 'granted' && camera !== 'limited') {
    throw new Error('Camera permission refused');
  }
}

async function ensureGoogleModule(scanner: ScannerModule): Promise<void> {
  const { BarcodeScanner, GoogleBarcodeScannerModuleInstallState: State } = scanner;
  const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
  if (available) return;
  // The promise's executor runs at once, so settle is assigned before the listener below can call
  // it.
  let settle!: (error?: Error) => void;
  const installed = new Promise<void>((resolve, reject) => {
    settle = (error) => (error ? reject(error) : resolve());
  });
  // Listening starts before the installation is requested, so that an early completion event is
  // not missed. States other than the three handled here are mere progress and leave the promise
  // pending.
  const listener = await BarcodeScanner.addListener(
    'googleBarcodeScannerModuleInstallProgress',
    ({ state }) => {
      if (state === State.COMPLETED) settle();
      else if (state === State.FAILED || state === State.CANCELED) {
        settle(new Error('The scanner module could not be installed'));
      }
    },
  );
  try {
    await BarcodeScanner.installGoogleBarcodeScannerModule();
    await installed;
  } finally {
    // Runs after success and failure alike, so that repeated scans do not pile up listeners.
    await listener.remove();
  }
}

function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  // Compared in lower case and as a part of the text, so "Scan canceled." counts too.
  return message.toLowerCase().includes(CANCELLED_MESSAGE);
}
