import { act, fireEvent, render, screen } from '@testing-library/react-native';

import App from '../../../App';
import { mockedApiClient } from '../../../jest/apiClientMock';
import { secureStoreMock } from '../../../jest/secureStoreMock';
import { useSessionStore } from '../../session/SessionStore';

// The real screens load data on mount; the shell only needs something per route to press.
const mockCrash = { profile: false };

jest.mock('../../player/screen/PlayerScreen', () => ({
  PlayerScreen: function MockPlayer() {
    const { Pressable, View } = require('react-native');
    const navigation = require('@react-navigation/native').useNavigation();
    return (
      <View testID="screen-Player">
        <Pressable testID="go-profile" onPress={() => navigation.navigate('Profile')} />
      </View>
    );
  },
}));
jest.mock('../../screens/account/ProfileScreen', () => ({
  ProfileScreen: function MockProfile() {
    const { View } = require('react-native');
    if (mockCrash.profile) throw new Error('profile exploded');
    return <View testID="screen-Profile" />;
  },
}));
jest.mock('../../screens/auth/LoginScreen', () => ({
  LoginScreen: function MockLogin() {
    const { Text } = require('react-native');
    return <Text testID="screen-Login">login</Text>;
  },
}));

jest.mock('../../api/client', () =>
  jest.requireActual('../../../jest/apiClientMock').apiClientModule(),
);

beforeEach(() => {
  mockedApiClient().post.mockResolvedValue({});
  mockCrash.profile = false;
  useSessionStore.setState({ jwt: null, isLoading: true });
});

async function start() {
  render(<App />);
  await act(async () => {});
}

describe('session gate', () => {
  test('draws nothing while the stored token is read', async () => {
    let release!: () => void;
    const get = jest.requireMock('expo-secure-store').getItemAsync as jest.Mock;
    get.mockImplementationOnce(() => new Promise<null>((r) => (release = () => r(null))));
    render(<App />);
    expect(screen.queryByTestId('screen-Login')).toBeNull();
    expect(screen.queryByTestId('screen-Player')).toBeNull();
    await act(async () => release());
    expect(screen.getByTestId('screen-Login')).toBeTruthy();
  });

  test('no token: the sign-in route without a header', async () => {
    await start();
    expect(screen.getByTestId('screen-Login')).toBeTruthy();
    expect(screen.UNSAFE_getByProps({ title: 'Login' }).props.hidden).toBe(true);
  });

  test('a stored token opens the player', async () => {
    secureStoreMock.data.set('jwt', 'tok');
    await start();
    expect(screen.getByTestId('screen-Player')).toBeTruthy();
  });

  test('signing out from a pushed screen shows sign-in; signing in again opens the player', async () => {
    secureStoreMock.data.set('jwt', 'tok');
    await start();
    fireEvent.press(screen.getByTestId('go-profile'));
    expect(await screen.findByTestId('screen-Profile')).toBeTruthy();
    const header = screen.UNSAFE_getByProps({ title: 'Profil' }).props;
    expect(header).toMatchObject({ backgroundColor: '#0f0f1a', color: '#a259ff', hidden: false });

    await act(() => useSessionStore.getState().logout());
    expect(screen.getByTestId('screen-Login')).toBeTruthy();
    expect(screen.queryByTestId('screen-Profile')).toBeNull();

    await act(() => useSessionStore.getState().setToken('again'));
    expect(screen.getByTestId('screen-Player')).toBeTruthy();
    expect(screen.queryByTestId('screen-Profile')).toBeNull();
  });
});

describe('crash screen', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));

  test('a render failure replaces the app; retry opens the first route of the right stack', async () => {
    secureStoreMock.data.set('jwt', 'tok');
    await start();
    mockCrash.profile = true;
    fireEvent.press(screen.getByTestId('go-profile'));
    expect(await screen.findByText('💥 BŁĄD APLIKACJI')).toBeTruthy();
    expect(screen.getByText('Skopiuj poniższy tekst i wyślij deweloperowi:')).toBeTruthy();
    expect(screen.getByTestId('crash-text').props.children).toMatch(
      /^Error: profile exploded\n\n.+/s,
    );
    expect(screen.UNSAFE_queryByProps({ title: 'Profil' })).toBeNull();

    mockCrash.profile = false;
    fireEvent.press(screen.getByText('Spróbuj ponownie'));
    await act(async () => {});
    expect(screen.getByTestId('screen-Player')).toBeTruthy();
  });

  test('after a 401 deleted the stored token, retry opens sign-in', async () => {
    secureStoreMock.data.set('jwt', 'tok');
    await start();
    mockCrash.profile = true;
    fireEvent.press(screen.getByTestId('go-profile'));
    await screen.findByText('💥 BŁĄD APLIKACJI');
    secureStoreMock.data.delete('jwt');
    mockCrash.profile = false;
    fireEvent.press(screen.getByText('Spróbuj ponownie'));
    await act(async () => {});
    expect(screen.getByTestId('screen-Login')).toBeTruthy();
  });

  test('a failure without a trace shows its text and an empty line', () => {
    const { crashReportText } = jest.requireActual('../ErrorBoundary');
    expect(crashReportText(new TypeError('x is undefined'), null)).toBe(
      'TypeError: x is undefined\n\n',
    );
  });
});
