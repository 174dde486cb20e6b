import appConfig, { checkBaseUrl } from '../../../app.config';

describe('release builds refuse a plain-HTTP backend', () => {
  test.each([
    ['https://api.brivana.pl', true],
    ['http://127.0.0.1:8787', true],
    ['http://localhost:8787', true],
    ['http://api.brivana.pl', false],
    ['http://192.168.1.20:8787', false],
    ['not a url', false],
    ['', false],
    [undefined, false],
  ])('%s allowed: %s', (url, allowed) => {
    const check = () => checkBaseUrl('EXPO_PUBLIC_API_BASE_URL', url);
    if (allowed) expect(check).not.toThrow();
    else expect(check).toThrow(/EXPO_PUBLIC_API_BASE_URL/);
  });

  test.each([
    ['an http address', 'http://api.brivana.pl', /must use https/],
    ['no address', undefined, /EXPO_PUBLIC_API_BASE_URL must be set/],
  ])('the config throws for a release with %s and names the setting', (_case, url, message) => {
    const saved = { ...process.env };
    process.env.APP_VARIANT = 'release';
    process.env.EXPO_PUBLIC_QR_SERVICE_BASE_URL = 'https://qr.brivana.pl';
    if (url === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = url;
    try {
      expect(() => appConfig({ config: {} } as never)).toThrow(message);
      process.env.APP_VARIANT = '';
      expect(appConfig({ config: {} } as never).android?.package).toBe('pl.brivana.mobile');
    } finally {
      process.env = saved;
    }
  });
});
