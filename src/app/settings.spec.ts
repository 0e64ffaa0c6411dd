/*
 * Checks how raw settings are validated and where they are loaded from. `parseSettings` is tried
 * directly with good and bad values, then `loadSettings` is given a document with or without a
 * settings block while `fetch` is replaced by a recorder. The recorded addresses show whether the
 * file was asked for at all.
 */
import { loadSettings, parseSettings, SettingsError } from './settings';

describe('parseSettings', () => {
  it('accepts a base URL and drops a trailing slash; absent optional settings are empty', () => {
    expect(
      parseSettings({ ctxPath: 'https://portal.example.org/', guestPassword: '123456' }),
    ).toEqual({
      ctxPath: 'https://portal.example.org',
      uploadServer: '',
      guestPassword: '123456',
      androidDeploymentKey: '',
      iosDeploymentKey: '',
    });
  });

  it.each<[string, unknown]>([
    ['not an object', 'https://a.b'],
    ['a list', [{ ctxPath: 'https://a.b' }]],
    ['missing ctxPath', { uploadServer: 'https://a.b' }],
    ['empty ctxPath', { ctxPath: '  ' }],
    ['ctxPath not a text', { ctxPath: 42 }],
    ['ctxPath not a URL', { ctxPath: 'portal.example.org' }],
    ['ctxPath of another scheme', { ctxPath: 'ftp://portal.example.org' }],
  ])('stops on %s, naming the setting', (_name, raw) => {
    // This line proves that the call throws. The `try` below only reads the error's details, and
    // would pass silently if nothing were thrown.
    expect(() => parseSettings(raw)).toThrow(SettingsError);
    try {
      parseSettings(raw);
    } catch (error) {
      expect((error as SettingsError).setting).toBe('ctxPath');
      expect((error as Error).message).toContain('ctxPath');
    }
  });
});

describe('loadSettings', () => {
  const served = { ctxPath: 'https://served.example.org/', uploadServer: 'https://up.example.org' };
  const fromFile = { ctxPath: 'https://file.example.org' };

  // Leaving `block` out creates no script element, whereas an empty string creates an empty one.
  // The difference matters: an empty block is still written settings and must stop the load.
  function documentWith(block?: string): Document {
    const doc = document.implementation.createHTMLDocument('app');
    if (block !== undefined) {
      const script = doc.createElement('script');
      script.type = 'application/json';
      script.id = 'settings';
      script.textContent = block;
      doc.head.append(script);
    }
    return doc;
  }

  let fetched: string[];
  beforeEach(() => {
    fetched = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      fetched.push(String(input));
      // A new `Response` per call, since a response body can be read only once.
      return new Response(JSON.stringify(fromFile), { status: 200 });
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('takes the settings the server wrote into the document, with no request', async () => {
    const settings = await loadSettings('settings.json', documentWith(JSON.stringify(served)));
    expect(settings.ctxPath).toBe('https://served.example.org');
    expect(settings.uploadServer).toBe('https://up.example.org');
    expect(fetched).toEqual([]);
  });

  it('reads settings.json when the document has none, as in a phone build', async () => {
    const settings = await loadSettings('settings.json', documentWith());
    expect(settings.ctxPath).toBe('https://file.example.org');
    expect(fetched).toEqual(['settings.json']);
  });

  it.each<[string, string]>([
    ['not JSON', '{"ctxPath":'],
    ['empty', ''],
    ['without ctxPath', '{"uploadServer":"https://up.example.org"}'],
    ['with a ctxPath that is no address', '{"ctxPath":"served.example.org"}'],
  ])(
    'stops on written settings that are %s, and does not fall back to the file',
    async (_n, block) => {
      // The `catch` turns the rejection into a value; had the load succeeded, the settings object
      // would fail the `SettingsError` check.
      const error = await loadSettings('settings.json', documentWith(block)).catch(
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(SettingsError);
      expect((error as SettingsError).setting).toBe('ctxPath');
      expect(fetched).toEqual([]);
    },
  );

  it('stops when settings.json cannot be read', async () => {
    // Replaces the mock for one call only. `fetch` resolves on a 404 instead of rejecting, so the
    // status has to be checked by the loader, and the message must carry it.
    vi.mocked(fetch).mockResolvedValueOnce(new Response('gone', { status: 404 }));
    const error = await loadSettings('settings.json', documentWith()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as Error).message).toContain('404');
  });
});
