import { parseSettings, SettingsError } from './settings';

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
    expect(() => parseSettings(raw)).toThrow(SettingsError);
    try {
      parseSettings(raw);
    } catch (error) {
      expect((error as SettingsError).setting).toBe('ctxPath');
      expect((error as Error).message).toContain('ctxPath');
    }
  });
});
