import { waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { secureStoreMock } from '../../../jest/secureStoreMock';
import { API_BASE_URL } from '../../api/config';
import type { MainNavigation } from '../../app/routes';
import { useSessionStore } from '../../session/SessionStore';
import { DRAWER_ITEMS, type DrawerItem } from '../drawerItems';
import { createDrawerNav } from '../drawerNav';

const openBrowser = WebBrowser.openBrowserAsync as jest.Mock;

const item = (key: string) => DRAWER_ITEMS.find((e) => e.key === key) as DrawerItem;

function setup() {
  const navigate = jest.fn();
  const openNotifications = jest.fn();
  const handleDrawerNav = createDrawerNav({
    navigation: { navigate } as unknown as MainNavigation,
    openNotifications,
  });
  return { handleDrawerNav, navigate, openNotifications };
}

// Long enough for the storage read and the browser call to have happened, if they were going to.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => openBrowser.mockClear());

describe('handleDrawerNav', () => {
  test.each<[string, { route?: string; notifications?: boolean; browser?: boolean }]>([
    ['Player', {}],
    ['Aktualnosci', { notifications: true }],
    ['Profile', { route: 'Profile' }],
    ['Forum', { browser: true }],
    ['Stats', { route: 'Stats' }],
  ])('"%s"', async (key, expected) => {
    const { handleDrawerNav, navigate, openNotifications } = setup();
    handleDrawerNav(item(key));
    await settle();
    if (expected.route) expect(navigate).toHaveBeenCalledWith(expected.route);
    else expect(navigate).not.toHaveBeenCalled();
    expect(openNotifications).toHaveBeenCalledTimes(expected.notifications ? 1 : 0);
    expect(openBrowser).toHaveBeenCalledTimes(expected.browser ? 1 : 0);
  });

  test.each<[string, string | null, string]>([
    ['no stored token', null, '/panel?tab=community'],
    ['an empty stored token', '', '/panel?tab=community'],
    ['a plain token', 'abc-DEF_123.xyz', '/panel?jwt=abc-DEF_123.xyz&tab=community'],
    [
      '"=" in a token',
      'eyJ0eXAi.eyJzdWIi.sig==',
      '/panel?jwt=eyJ0eXAi.eyJzdWIi.sig%3D%3D&tab=community',
    ],
    ['the kept marks', "!~*'()", "/panel?jwt=!~*'()&tab=community"],
    [
      'reserved and non-ASCII characters',
      'a b/+&ż',
      '/panel?jwt=a%20b%2F%2B%26%C5%BC&tab=community',
    ],
  ])('"Społeczność" with %s', async (_name, stored, path) => {
    if (stored !== null) secureStoreMock.data.set('jwt', stored);
    setup().handleDrawerNav(item('Forum'));
    await waitFor(() => expect(openBrowser).toHaveBeenCalledTimes(1));
    expect(openBrowser).toHaveBeenCalledWith(
      `${API_BASE_URL}${path}`,
      expect.objectContaining({
        toolbarColor: '#080810',
        controlsColor: '#a259ff',
        dismissButtonStyle: 'close',
      }),
    );
  });

  test('the token is read from storage, not from the session', async () => {
    useSessionStore.setState({ jwt: 'stale-session-copy' });
    secureStoreMock.data.set('jwt', 'stored');
    setup().handleDrawerNav(item('Forum'));
    await waitFor(() => expect(openBrowser).toHaveBeenCalledTimes(1));
    expect(openBrowser.mock.calls[0][0]).toBe(`${API_BASE_URL}/panel?jwt=stored&tab=community`);
  });

  test('a failed storage read opens the panel without a token', async () => {
    secureStoreMock.data.set('jwt', 'stored');
    secureStoreMock.fail('get');
    setup().handleDrawerNav(item('Forum'));
    await waitFor(() => expect(openBrowser).toHaveBeenCalledTimes(1));
    expect(openBrowser.mock.calls[0][0]).toBe(`${API_BASE_URL}/panel?tab=community`);
  });

  test('a browser that fails to open changes nothing and raises nothing', async () => {
    openBrowser.mockRejectedValueOnce(new Error('no browser'));
    const { handleDrawerNav, navigate, openNotifications } = setup();
    expect(() => handleDrawerNav(item('Forum'))).not.toThrow();
    await settle();
    expect(openBrowser).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalled();
    expect(openNotifications).not.toHaveBeenCalled();
  });
});
