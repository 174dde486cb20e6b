import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import { Alert } from 'react-native';

import { deferred } from '../../../../jest/deferred';
import { mockedApiClient } from '../../../../jest/apiClientMock';
import { ApiError, type ErrorBody } from '../../../api/client';
import { API_BASE_URL } from '../../../api/config';
import { AuthStack } from '../../../app/AuthStack';
import type { AuthStackParamList } from '../../../app/routes';
import { palette } from '../../../ui/palette';
import { TOKEN_KEY } from '../../../platform/secureStorage';
import { useSessionStore } from '../../../session/SessionStore';
import { secureStoreMock } from '../../../../jest/secureStoreMock';

jest.mock('../../../api/client', () =>
  jest.requireActual('../../../../jest/apiClientMock').apiClientModule(),
);

jest.mock('expo-linking', () => ({ createURL: jest.fn() }));

const api = mockedApiClient();
const createURL = Linking.createURL as jest.Mock;
const openAuthSessionAsync = WebBrowser.openAuthSessionAsync as jest.Mock;

const failure = (status?: number, body?: ErrorBody) => new ApiError('failed', status, body);

const REDIRECT = 'brivana://auth';
// Compares text exactly: the spacing between the parts is part of the look.
const AS_IS = { normalizer: (text: string) => text };
const OK = [{ text: 'OK' }];

async function openLogin(params?: AuthStackParamList['Login']) {
  render(
    <NavigationContainer
      initialState={params ? { routes: [{ name: 'Login', params }] } : undefined}
    >
      <AuthStack />
    </NavigationContainer>,
  );
  await act(async () => {});
}

async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

const jwt = () => useSessionStore.getState().jwt;

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  api.post.mockReset();
  createURL.mockReset().mockReturnValue(REDIRECT);
  openAuthSessionAsync.mockReset().mockResolvedValue({ type: 'cancel' });
  useSessionStore.setState({ jwt: null, isLoading: false });
});

describe('login: e-mail and password', () => {
  test.each([
    ['empty form', '', ''],
    ['e-mail of spaces only', '   \t ', 'secret'],
    ['no password', 'owner@cafe.pl', ''],
  ])('%s: "Podaj email i hasło." and nothing is sent', async (_name, email, password) => {
    await openLogin();
    type('login-email', email);
    type('login-password', password);
    await press('login-submit');
    expect(Alert.alert).toHaveBeenCalledWith('Błąd', 'Podaj email i hasło.', OK);
    expect(api.post).not.toHaveBeenCalled();
    expect(screen.getByTestId('login-email').props.value).toBe(email);
    expect(screen.getByTestId('login-password').props.value).toBe(password);
  });

  test('sends the trimmed e-mail and the password as typed, busy until the token is stored', async () => {
    const answer = deferred<unknown>();
    api.post.mockReturnValue(answer.promise);
    await openLogin();
    type('login-email', '  Owner@Cafe.pl \n');
    type('login-password', '   ');
    await press('login-submit');

    expect(api.post).toHaveBeenCalledTimes(1);
    expect(api.post).toHaveBeenCalledWith('/api/auth/login', {
      email: 'Owner@Cafe.pl',
      password: '   ',
    });
    const button = screen.getByTestId('login-submit');
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.55 });
    expect(screen.getByTestId('login-submit-busy').props.color).toBe(palette.onAccent);
    expect(screen.queryByText('Zaloguj się')).toBeNull();

    await act(async () => answer.resolve({ token: 'tok-1' }));
    expect(jwt()).toBe('tok-1');
    expect(secureStoreMock.data.get(TOKEN_KEY)).toBe('tok-1');
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  test.each<[string, () => Promise<unknown>, string]>([
    [
      'backend error text',
      () => Promise.reject(failure(401, { error: 'Nieprawidłowy email lub hasło.' })),
      'Nieprawidłowy email lub hasło.',
    ],
    [
      'no answer (network, time-out)',
      () => Promise.reject(failure()),
      'Błąd połączenia z serwerem.',
    ],
    [
      'body without error, only message',
      () => Promise.reject(failure(500, { message: 'internal' })),
      'Błąd połączenia z serwerem.',
    ],
    [
      'empty error text',
      () => Promise.reject(failure(400, { error: '' })),
      'Błąd połączenia z serwerem.',
    ],
    ['accepted but no token', () => Promise.resolve({}), 'Błąd połączenia z serwerem.'],
    [
      'accepted with an empty token',
      () => Promise.resolve({ token: '' }),
      'Błąd połączenia z serwerem.',
    ],
  ])('%s: "Błąd logowania", fields kept, button usable again', async (_name, answer, message) => {
    api.post.mockImplementation(answer);
    await openLogin();
    type('login-email', ' owner@cafe.pl');
    type('login-password', 'wrong pass');
    await press('login-submit');

    expect(Alert.alert).toHaveBeenCalledWith('Błąd logowania', message, OK);
    expect(jwt()).toBeNull();
    expect(screen.getByTestId('login-email').props.value).toBe(' owner@cafe.pl');
    expect(screen.getByTestId('login-password').props.value).toBe('wrong pass');
    expect(screen.getByTestId('login-submit')).toBeEnabled();
    expect(screen.getByText('Zaloguj się')).toBeTruthy();
  });

  test('fields: e-mail keyboard without capitals or autocorrection, masked password', async () => {
    await openLogin();
    const email = screen.getByTestId('login-email');
    expect(email.props).toMatchObject({
      placeholder: 'Email',
      placeholderTextColor: palette.placeholder,
      autoCapitalize: 'none',
      autoCorrect: false,
      keyboardType: 'email-address',
    });
    expect(email.props.secureTextEntry).toBeFalsy();
    expect(screen.getByTestId('login-password').props).toMatchObject({
      placeholder: 'Hasło',
      placeholderTextColor: palette.placeholder,
      secureTextEntry: true,
    });
  });

  test('the keyboard: "next" on the e-mail sends nothing, "go" on the password signs in', async () => {
    api.post.mockResolvedValue({ token: 'tok-enter' });
    await openLogin();
    type('login-email', 'owner@cafe.pl');
    type('login-password', 'secret');
    expect(screen.getByTestId('login-email').props.returnKeyType).toBe('next');
    expect(screen.getByTestId('login-password').props.returnKeyType).toBe('go');
    await act(async () => fireEvent(screen.getByTestId('login-email'), 'submitEditing'));
    expect(api.post).not.toHaveBeenCalled();
    await act(async () => fireEvent(screen.getByTestId('login-password'), 'submitEditing'));
    expect(api.post).toHaveBeenCalledWith('/api/auth/login', {
      email: 'owner@cafe.pl',
      password: 'secret',
    });
    expect(jwt()).toBe('tok-enter');
  });

  test('an address from the link of the confirmation page fills the e-mail field, which stays editable', async () => {
    api.post.mockResolvedValue({ token: 'tok-link' });
    await openLogin({ email: 'nowa+1@kawiarnia.pl', next: '/lokale' });
    expect(screen.getByTestId('login-email').props.value).toBe('nowa+1@kawiarnia.pl');
    expect(screen.getByTestId('login-password').props.value).toBe('');
    type('login-email', 'nowa+2@kawiarnia.pl');
    expect(screen.getByTestId('login-email').props.value).toBe('nowa+2@kawiarnia.pl');
    type('login-password', 'secret');
    await press('login-submit');
    expect(api.post).toHaveBeenCalledWith('/api/auth/login', {
      email: 'nowa+2@kawiarnia.pl',
      password: 'secret',
    });
    expect(jwt()).toBe('tok-link');
  });

  test('an address given twice (a list, not a text) leaves the e-mail field empty', async () => {
    await openLogin({ email: ['a@b.pl', 'c@d.pl'] as unknown as string });
    expect(screen.getByTestId('login-email').props.value).toBe('');
  });

  test('the registration link opens the registration screen', async () => {
    await openLogin();
    expect(screen.getByTestId('login-legal')).toHaveTextContent(
      'Kontynuując, akceptujesz nasze Warunki użytkowania',
      AS_IS,
    );
    expect(screen.getByTestId('login-register')).toHaveTextContent(
      'Nie masz konta?  Zarejestruj się',
      AS_IS,
    );
    await press('login-register');
    expect(screen.getByTestId('screen-Register')).toBeTruthy();
  });
});

describe('login: Google and Facebook', () => {
  test.each([
    ['google', REDIRECT, `${API_BASE_URL}/auth/google?mobile=1&redirect_uri=brivana%3A%2F%2Fauth`],
    [
      'facebook',
      "exp://10.0.2.2:8081/--/auth?a=b&c=ą (x)!~*'_-.",
      `${API_BASE_URL}/auth/facebook?mobile=1&redirect_uri=` +
        "exp%3A%2F%2F10.0.2.2%3A8081%2F--%2Fauth%3Fa%3Db%26c%3D%C4%85%20(x)!~*'_-.",
    ],
  ])(
    '%s: opens the sign-in page with the redirect encoded as one value',
    async (provider, redirect, url) => {
      createURL.mockReturnValue(redirect);
      await openLogin();
      await press(`login-${provider}`);
      expect(createURL).toHaveBeenCalledWith('auth');
      expect(openAuthSessionAsync).toHaveBeenCalledWith(url, redirect);
    },
  );

  test.each<[string, () => unknown, string | null, string | null]>([
    [
      'token',
      () => ({ type: 'success', url: `${REDIRECT}?jwt=abc.def-ghi_j` }),
      'abc.def-ghi_j',
      null,
    ],
    [
      'token percent-decoded once, "+" kept',
      () => ({ type: 'success', url: `${REDIRECT}?state=1&jwt=a%2Bb%252F+c#frag` }),
      'a+b%2F+c',
      null,
    ],
    [
      'no jwt in the URL',
      () => ({ type: 'success', url: `${REDIRECT}?error=denied` }),
      null,
      'Nie otrzymano tokenu autoryzacji.',
    ],
    [
      'empty jwt',
      () => ({ type: 'success', url: `${REDIRECT}?jwt=` }),
      null,
      'Nie otrzymano tokenu autoryzacji.',
    ],
    ['cancelled', () => ({ type: 'cancel' }), null, null],
    ['browser closed', () => ({ type: 'dismiss' }), null, null],
    [
      'session failed to open',
      () => Promise.reject(new Error('popup blocked')),
      null,
      'Logowanie OAuth nie powiodło się.',
    ],
    [
      'malformed escape in the token',
      () => ({ type: 'success', url: `${REDIRECT}?jwt=%E0%A4%A` }),
      null,
      'Logowanie OAuth nie powiodło się.',
    ],
  ])('%s', async (_name, result, token, message) => {
    openAuthSessionAsync.mockImplementation(result);
    await openLogin();
    await press('login-google');

    expect(jwt()).toBe(token);
    if (token) expect(secureStoreMock.data.get(TOKEN_KEY)).toBe(token);
    if (message) expect(Alert.alert).toHaveBeenCalledWith('Błąd', message, OK);
    else expect(Alert.alert).not.toHaveBeenCalled();
    expect(screen.getByTestId('login-google')).toBeEnabled();
    expect(screen.getByTestId('login-facebook')).toBeEnabled();
    expect(screen.getByText('Kontynuuj z Google')).toBeTruthy();
  });

  test('no deep link for "auth": "Logowanie OAuth nie powiodło się."', async () => {
    createURL.mockImplementation(() => {
      throw new Error('no scheme');
    });
    await openLogin();
    await press('login-facebook');
    expect(openAuthSessionAsync).not.toHaveBeenCalled();
    expect(Alert.alert).toHaveBeenCalledWith('Błąd', 'Logowanie OAuth nie powiodło się.', OK);
    expect(screen.getByTestId('login-facebook')).toBeEnabled();
  });
});

describe('login: the two ways do not block each other', () => {
  test.each([
    ['google', 'facebook', '#1a1a2e'],
    ['facebook', 'google', '#90b4f5'],
  ])(
    'while %s runs: it shows busy, %s is locked but unchanged, e-mail sign-in works',
    async (running, other, indicator) => {
      const session = deferred<unknown>();
      openAuthSessionAsync.mockReturnValue(session.promise);
      api.post.mockResolvedValue({ token: 'email-token' });
      await openLogin();
      await press(`login-${running}`);

      const busy = screen.getByTestId(`login-${running}`);
      expect(busy).toBeDisabled();
      expect(busy).toHaveStyle({ opacity: 0.55 });
      expect(screen.getByTestId(`login-${running}-busy`).props.color).toBe(indicator);
      expect(
        screen.queryByText(running === 'google' ? 'Kontynuuj z Google' : 'Kontynuuj z Facebookiem'),
      ).toBeNull();

      const locked = screen.getByTestId(`login-${other}`);
      expect(locked).toBeDisabled();
      expect(locked).not.toHaveStyle({ opacity: 0.55 });
      expect(screen.queryByTestId(`login-${other}-busy`)).toBeNull();
      expect(
        screen.getByText(other === 'google' ? 'Kontynuuj z Google' : 'Kontynuuj z Facebookiem'),
      ).toBeTruthy();

      await press(`login-${other}`);
      await press(`login-${running}`);
      expect(openAuthSessionAsync).toHaveBeenCalledTimes(1);

      type('login-email', 'owner@cafe.pl');
      type('login-password', 'secret');
      await press('login-submit');
      expect(jwt()).toBe('email-token');

      // The provider sign-in finishing later replaces the token.
      await act(async () =>
        session.resolve({ type: 'success', url: `${REDIRECT}?jwt=oauth-token` }),
      );
      expect(jwt()).toBe('oauth-token');
    },
  );

  test('while the e-mail sign-in runs, a provider sign-in can start and finish', async () => {
    const answer = deferred<unknown>();
    api.post.mockReturnValue(answer.promise);
    openAuthSessionAsync.mockResolvedValue({ type: 'success', url: `${REDIRECT}?jwt=oauth-token` });
    await openLogin();
    type('login-email', 'owner@cafe.pl');
    type('login-password', 'secret');
    await press('login-submit');
    expect(screen.getByTestId('login-google')).toBeEnabled();

    await press('login-google');
    expect(jwt()).toBe('oauth-token');

    await act(async () => answer.reject(failure(401, { error: 'Zły login' })));
    expect(Alert.alert).toHaveBeenCalledWith('Błąd logowania', 'Zły login', OK);
    expect(jwt()).toBe('oauth-token');
  });
});
