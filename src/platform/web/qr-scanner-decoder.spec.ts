/*
 * Checks which detector loadQrDecoder chooses and how it reads a frame. The native detector is
 * passed in through the scope argument and the WebAssembly package is replaced by a mock, so
 * nothing is compiled or fetched. The two report different texts, 'native' and 'wasm', and the
 * decoded result thus shows which one was used.
 */
import { loadQrDecoder } from './qr-scanner-decoder';

/**
 * `vi.mock` is moved above the imports, so what its factory uses must be created in `vi.hoisted`;
 * an ordinary constant might not be initialised yet.
 */
const ponyfill = vi.hoisted(() => {
  const detect = vi.fn();
  const constructed: unknown[] = [];
  class BarcodeDetector {
    constructor(options: unknown) {
      constructed.push(options);
    }
    /**
     * The right-hand side is the outer mock, so every instance shares it and a test can set its
     * result before the detector exists.
     */
    detect = detect;
  }
  return { BarcodeDetector, detect, constructed, prepareZXingModule: vi.fn() };
});
vi.mock('barcode-detector/ponyfill', () => ({
  BarcodeDetector: ponyfill.BarcodeDetector,
  prepareZXingModule: ponyfill.prepareZXingModule,
}));

/**
 * 2 × 2 pixels with 4 bytes each make the 16 bytes.
 */
const FRAME = { width: 2, height: 2, data: new Uint8ClampedArray(16) } as ImageData;
const BASE = 'https://app.example.org/';

/** A browser's own BarcodeDetector that reports the given formats. */
function nativeClass(formats: string[] | Error) {
  const detect = vi.fn().mockResolvedValue([{ rawValue: 'native' }]);
  const constructed: unknown[] = [];
  class Native {
    static getSupportedFormats = () =>
      formats instanceof Error ? Promise.reject(formats) : Promise.resolve(formats);
    constructor(options: unknown) {
      constructed.push(options);
    }
    detect = detect;
  }
  return { Native, constructed };
}

describe('loadQrDecoder', () => {
  beforeEach(() => {
    ponyfill.detect.mockReset().mockResolvedValue([{ rawValue: 'wasm' }]);
    // Emptied in place, because the mocked class keeps pushing to this same array.
    ponyfill.constructed.length = 0;
    ponyfill.prepareZXingModule.mockReset().mockResolvedValue({});
  });

  it('uses the browser detector when it reads QR codes, and loads no wasm', async () => {
    const { Native, constructed } = nativeClass(['ean_13', 'qr_code']);
    const decode = await loadQrDecoder({ BarcodeDetector: Native }, BASE);
    expect(await decode(FRAME)).toBe('native');
    // The browser also offers 'ean_13', but the detector is asked for QR codes only.
    expect(constructed).toEqual([{ formats: ['qr_code'] }]);
    expect(ponyfill.prepareZXingModule).not.toHaveBeenCalled();
  });

  // In each row the native lookup ends in null, also when the formats query rejects, so the loader
  // goes on to the WebAssembly detector.
  it.each([
    ['no BarcodeDetector at all', undefined],
    ['a BarcodeDetector without QR codes', nativeClass(['ean_13']).Native],
    ['a BarcodeDetector without any format', nativeClass([]).Native],
    ['a BarcodeDetector whose formats cannot be read', nativeClass(new Error('x')).Native],
  ])('falls back to the wasm decoder with %s', async (_name, Native) => {
    const decode = await loadQrDecoder({ BarcodeDetector: Native }, BASE);
    expect(await decode(FRAME)).toBe('wasm');
    expect(ponyfill.constructed).toEqual([{ formats: ['qr_code'] }]);
    expect(ponyfill.detect).toHaveBeenCalledWith(FRAME);
  });

  it('compiles the wasm at once, fetched from the app origin and never from a CDN', async () => {
    await loadQrDecoder({}, 'https://app.example.org/app/');
    expect(ponyfill.prepareZXingModule).toHaveBeenCalledTimes(1);
    const [options] = ponyfill.prepareZXingModule.mock.calls[0] as [
      {
        fireImmediately: boolean;
        overrides: { locateFile(path: string, prefix: string): string };
      },
    ];
    // Checked on the options only: the flag asks for compilation during loading instead of at the
    // first frame.
    expect(options.fireImmediately).toBe(true);
    const { locateFile } = options.overrides;
    // For a .wasm file the CDN prefix is ignored and 'zxing/zxing_reader.wasm' is resolved against
    // the base. The base's trailing slash matters: without it, URL resolution would drop 'app'.
    expect(locateFile('zxing_reader.wasm', 'https://fastly.jsdelivr.net/npm/zxing-wasm/')).toBe(
      'https://app.example.org/app/zxing/zxing_reader.wasm',
    );
  });

  it('fails when the wasm cannot be compiled, so the scan can end', async () => {
    // Unlike a failing native lookup, this error is not caught, since there is no further decoder
    // to fall back to.
    ponyfill.prepareZXingModule.mockRejectedValue(new Error('CompileError'));
    await expect(loadQrDecoder({}, BASE)).rejects.toThrow('CompileError');
  });

  // Empty texts are skipped, so the third row gives 'y'; with no code left the result is null, not
  // undefined.
  it.each([
    ['no code', [], null],
    ['one code', [{ rawValue: 'x?o=1&b=2' }], 'x?o=1&b=2'],
    ['an empty code before a readable one', [{ rawValue: '' }, { rawValue: 'y' }], 'y'],
  ])('reads a frame with %s', async (_name, codes, text) => {
    ponyfill.detect.mockResolvedValue(codes);
    const decode = await loadQrDecoder({}, BASE);
    expect(await decode(FRAME)).toBe(text);
  });
});
