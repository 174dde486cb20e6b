import appConfig, { checkBaseUrl } from '../../../app.config';

describe('release builds refuse a plain-HTTP backend', () => {
  test.each([
    ['https://api.brivana.pl', true],
    ['http://127.0.0.1:8787', true],
    ['http://localhost:8787', true],
    ['http://api.brivana.pl', false],
    ['http://192.168.1.20:8787', false],
    ['not a url', false],
  ])('%s allowed: %s', (url, allowed) => {
    const check = () => checkBaseUrl('EXPO_PUBLIC_API_BASE_URL', url);
    if (allowed) expect(check).not.toThrow();
    else expect(check).toThrow(/EXPO_PUBLIC_API_BASE_URL/);
  });

  test('the config throws for a release with an http address and names the setting', () => {
    const saved = { ...process.env };
    process.env.APP_VARIANT = 'release';
    process.env.EXPO_PUBLIC_API_BASE_URL = 'http://api.brivana.pl';
    try {
      expect(() => appConfig({ config: {} } as never)).toThrow(/must use https/);
      process.env.APP_VARIANT = '';
      expect(appConfig({ config: {} } as never).android?.package).toBe('pl.brivana.mobile');
    } finally {
      process.env = saved;
    }
  });
});
