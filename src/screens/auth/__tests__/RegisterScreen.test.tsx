import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { deferred } from '../../../../jest/deferred';
import { mockedApiClient } from '../../../../jest/apiClientMock';
import { ApiError, type ErrorBody } from '../../../api/client';
import { AuthStack } from '../../../app/AuthStack';
import { palette } from '../../../ui/palette';
import { useSessionStore } from '../../../session/SessionStore';

jest.mock('../../../api/client', () =>
  jest.requireActual('../../../../jest/apiClientMock').apiClientModule(),
);

const api = mockedApiClient();
const OK = [{ text: 'OK' }];
// Compares text exactly: the spacing between the parts is part of the look.
const AS_IS = { normalizer: (text: string) => text };

async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

function fill(email: string, password: string, confirm: string) {
  fireEvent.changeText(screen.getByTestId('register-email'), email);
  fireEvent.changeText(screen.getByTestId('register-password'), password);
  fireEvent.changeText(screen.getByTestId('register-confirm'), confirm);
}

const values = () =>
  ['register-email', 'register-password', 'register-confirm'].map(
    (id) => screen.getByTestId(id).props.value as string,
  );

const navigation = createNavigationContainerRef();
const stackRoutes = () => (navigation.getRootState()?.routes ?? []).map((r) => r.name);

/** The real signed-out stack, opened at the sign-in screen and moved on to registration. */
async function openRegister() {
  render(
    <NavigationContainer ref={navigation}>
      <AuthStack />
    </NavigationContainer>,
  );
  await act(async () => {});
  await press('login-register');
  expect(screen.getByTestId('screen-Register')).toBeTruthy();
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  api.post.mockReset();
  useSessionStore.setState({ jwt: null, isLoading: false });
});

describe('registration: checks, in order', () => {
  test.each([
    ['empty form', '', '', '', 'Podaj adres email.'],
    ['e-mail of spaces, everything else fine', '  \t', 'secret', 'secret', 'Podaj adres email.'],
    [
      'empty password, repetition filled',
      'a@b.pl',
      '',
      'secret',
      'Hasło musi mieć co najmniej 6 znaków.',
    ],
    ['5 characters', 'a@b.pl', '12345', '12345', 'Hasło musi mieć co najmniej 6 znaków.'],
    // Two emoji and a letter: 3 characters on screen, 5 UTF-16 code units.
    ['5 code units', 'a@b.pl', '😀😀a', '😀😀a', 'Hasło musi mieć co najmniej 6 znaków.'],
    ['short and different', 'a@b.pl', '123', '456', 'Hasło musi mieć co najmniej 6 znaków.'],
    ['repetition with a trailing space', 'a@b.pl', 'secret', 'secret ', 'Hasła nie są takie same.'],
    ['repetition differing in case', 'a@b.pl', 'Secret', 'secret', 'Hasła nie są takie same.'],
  ])('%s', async (_name, email, password, confirm, message) => {
    await openRegister();
    fill(email, password, confirm);
    await press('register-submit');
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(Alert.alert).toHaveBeenCalledWith('Błąd', message, OK);
    expect(api.post).not.toHaveBeenCalled();
    expect(values()).toEqual([email, password, confirm]);
  });
});

describe('registration: sending', () => {
  test.each([
    ['exactly 6 characters', '123456'],
    ['six spaces', '      '],
    ['3 emoji = 6 code units', '😀😀😀'],
  ])(
    '%s: sent as typed with the trimmed e-mail; the success view shows the e-mail as typed',
    async (_name, password) => {
      const answer = deferred<unknown>();
      api.post.mockReturnValue(answer.promise);
      await openRegister();
      fill('  Nowy@Kawiarnia.pl ', password, password);
      await press('register-submit');

      expect(api.post).toHaveBeenCalledTimes(1);
      expect(api.post).toHaveBeenCalledWith('/api/auth/register', {
        email: 'Nowy@Kawiarnia.pl',
        password,
      });
      const button = screen.getByTestId('register-submit');
      expect(button).toBeDisabled();
      expect(button).toHaveStyle({ opacity: 0.55 });
      expect(screen.getByTestId('register-submit-busy').props.color).toBe(palette.onAccent);
      expect(screen.queryByText('Zarejestruj się')).toBeNull();

      await act(async () => answer.resolve({ ok: true }));
      expect(screen.queryByTestId('register-email')).toBeNull();
      expect(screen.getByText('Sprawdź skrzynkę!')).toBeTruthy();
      expect(screen.getByText('\u2709\uFE0F')).toBeTruthy();
      expect(screen.getByTestId('register-sent')).toHaveTextContent(
        'Wysłaliśmy link weryfikacyjny na\n  Nowy@Kawiarnia.pl \n\nKliknij w link, aby aktywować konto.',
        AS_IS,
      );
      expect(Alert.alert).not.toHaveBeenCalled();
      // Registration does not sign in.
      expect(useSessionStore.getState().jwt).toBeNull();
    },
  );

  test.each<[string, ApiError, string]>([
    [
      'backend error text',
      new ApiError('x', 409, { error: 'Ten email jest już zajęty.' }),
      'Ten email jest już zajęty.',
    ],
    ['no answer', new ApiError('timeout'), 'Błąd połączenia z serwerem.'],
    [
      'body without error',
      new ApiError('x', 500, { message: 'boom' } as ErrorBody),
      'Błąd połączenia z serwerem.',
    ],
  ])('%s: "Błąd rejestracji", the form stays filled and usable', async (_name, error, message) => {
    api.post.mockRejectedValue(error);
    await openRegister();
    fill(' taken@cafe.pl', 'secret1', 'secret1');
    await press('register-submit');

    expect(Alert.alert).toHaveBeenCalledWith('Błąd rejestracji', message, OK);
    expect(values()).toEqual([' taken@cafe.pl', 'secret1', 'secret1']);
    expect(screen.getByTestId('register-submit')).toBeEnabled();

    api.post.mockResolvedValue({ ok: true });
    await press('register-submit');
    expect(api.post).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Sprawdź skrzynkę!')).toBeTruthy();
  });

  test('the keyboard: "next" through the fields sends nothing, "go" on the last registers', async () => {
    api.post.mockResolvedValue({ ok: true });
    await openRegister();
    fill('nowy@kawiarnia.pl', '123456', '123456');
    for (const id of ['register-email', 'register-password']) {
      expect(screen.getByTestId(id).props.returnKeyType).toBe('next');
      await act(async () => fireEvent(screen.getByTestId(id), 'submitEditing'));
    }
    expect(api.post).not.toHaveBeenCalled();
    expect(screen.getByTestId('register-confirm').props.returnKeyType).toBe('go');
    await act(async () => fireEvent(screen.getByTestId('register-confirm'), 'submitEditing'));
    expect(api.post).toHaveBeenCalledWith('/api/auth/register', {
      email: 'nowy@kawiarnia.pl',
      password: '123456',
    });
    expect(screen.getByTestId('register-success')).toBeTruthy();
  });

  test('fields: e-mail keyboard without capitals or autocorrection, both passwords masked', async () => {
    await openRegister();
    expect(screen.getByTestId('register-email').props).toMatchObject({
      placeholder: 'Email',
      placeholderTextColor: palette.placeholder,
      autoCapitalize: 'none',
      autoCorrect: false,
      keyboardType: 'email-address',
    });
    expect(screen.getByTestId('register-password').props).toMatchObject({
      placeholder: 'Hasło (min. 6 znaków)',
      secureTextEntry: true,
    });
    expect(screen.getByTestId('register-confirm').props).toMatchObject({
      placeholder: 'Powtórz hasło',
      secureTextEntry: true,
    });
  });
});

describe('registration: back to the sign-in screen', () => {
  test.each(['register-login', 'register-back'])(
    '%s leads to the sign-in screen; reopening starts empty',
    async (way) => {
      api.post.mockResolvedValue({ ok: true });
      await openRegister();
      expect(screen.getByTestId('register-login')).toHaveTextContent(
        'Masz już konto?  Zaloguj się',
        AS_IS,
      );
      fill('a@b.pl', 'secret', 'secret');
      if (way === 'register-back') await press('register-submit');
      await press(way);

      // Back to the sign-in screen underneath, not a second one pushed on top.
      expect(stackRoutes()).toEqual(['Login']);
      expect(screen.queryByTestId('screen-Register')).toBeNull();
      expect(screen.getByTestId('screen-Login')).toBeTruthy();
      await press('login-register');
      expect(values()).toEqual(['', '', '']);
    },
  );
});
