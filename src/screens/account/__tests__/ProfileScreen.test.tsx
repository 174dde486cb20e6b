import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as WebBrowser from 'expo-web-browser';
import { Alert, View } from 'react-native';

import { deferred } from '../../../../jest/deferred';
import { mockedApiClient } from '../../../../jest/apiClientMock';
import { ApiError, type ErrorBody } from '../../../api/client';
import { API_BASE_URL } from '../../../api/config';
import type { LicenseRecord } from '../../../api/records';
import type { MainStackParamList } from '../../../app/routes';
import type { AlertButton } from '../../../platform/alert';
import { SessionStore } from '../../../session/SessionStore';
import { ProfileScreen } from '../ProfileScreen';

jest.mock('../../../api/client', () =>
  jest.requireActual('../../../../jest/apiClientMock').apiClientModule(),
);

const api = mockedApiClient();

const failure = (status: number, body?: ErrorBody) => {
  const e = new ApiError(`HTTP ${status}`, status, body);
  e.isAuthError = status === 401;
  return e;
};

const Stack = createNativeStackNavigator<MainStackParamList>();
const Other = ({ route }: { route: { name: string } }) => <View testID={`screen-${route.name}`} />;

async function openProfile(record: LicenseRecord | Promise<unknown> = {}) {
  api.get.mockImplementation(async (path) => {
    if (path === '/api/license/my') return record;
    throw new Error(`unexpected GET ${path}`);
  });
  const view = render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="Profile">
        <Stack.Screen name="Profile" component={ProfileScreen} />
        <Stack.Screen name="Lokale" component={Other} />
        <Stack.Screen name="JakPodlaczyc" component={Other} />
        <Stack.Screen name="MojeUtwory" component={Other} />
        <Stack.Screen name="QR" component={Other} />
        <Stack.Screen name="StanTelefonu" component={Other} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => {});
  return view;
}

const alertMock = () => Alert.alert as jest.Mock;
const lastAlert = () => {
  const calls = alertMock().mock.calls;
  const [title, message, buttons] = calls[calls.length - 1] as [string, string, AlertButton[]];
  return { title, message, buttons };
};
const pressAlertButton = async (text: string) => {
  const button = lastAlert().buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  await act(async () => button.onPress?.());
};

let logout: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  logout = jest.spyOn(SessionStore, 'logout').mockResolvedValue(undefined);
  api.get.mockReset();
  api.post.mockReset();
  api.put.mockReset();
  api.delete.mockReset();
});

describe('profile: what the record shows', () => {
  test.each<
    [
      string,
      LicenseRecord,
      {
        company: string | null;
        image: string | null;
        initial: string | null;
        email: string;
        firma: string;
      },
    ]
  >([
    [
      'first names win',
      {
        email: 'kawiarnia@x.pl',
        company_name: 'Zielona',
        companyName: 'Inna',
        avatar_base64: 'AAA',
        avatar: 'BBB',
      },
      {
        company: 'Zielona',
        image: 'AAA',
        initial: null,
        email: 'kawiarnia@x.pl',
        firma: 'Zielona',
      },
    ],
    [
      'empty first names fall back to the second',
      {
        email: 'kawiarnia@x.pl',
        company_name: '',
        companyName: 'Druga',
        avatar_base64: '',
        avatar: 'BBB',
      },
      { company: 'Druga', image: 'BBB', initial: null, email: 'kawiarnia@x.pl', firma: 'Druga' },
    ],
    [
      'no picture: the e-mail initial in upper case, no company line',
      { email: 'ólga@x.pl', company_name: null },
      { company: null, image: null, initial: 'Ó', email: 'ólga@x.pl', firma: '—' },
    ],
    ['nothing at all', {}, { company: null, image: null, initial: '?', email: '—', firma: '—' }],
  ])('%s', async (_name, record, want) => {
    await openProfile(record);
    const company = screen.queryByTestId('profile-company');
    expect(company ? company.props.children : null).toBe(want.company);
    const image = screen.queryByTestId('profile-avatar-image');
    expect(image ? image.props.source.uri : null).toBe(
      want.image === null ? null : `data:image/jpeg;base64,${want.image}`,
    );
    const initial = screen.queryByTestId('profile-avatar-initial');
    expect(initial ? initial.props.children : null).toBe(want.initial);
    expect(screen.getByTestId('profile-email')).toHaveTextContent(want.email);
    expect(screen.getByTestId('profile-row-email')).toHaveTextContent(`Email${want.email}`);
    expect(screen.getByTestId('profile-row-firma')).toHaveTextContent(`Firma${want.firma}`);
    expect(screen.getByText('Brivana v1.0.0 · Beta')).toBeTruthy();
  });

  test('no token: "—" and no copy button', async () => {
    await openProfile({ token: '' });
    expect(screen.getByTestId('profile-token')).toHaveTextContent('—');
    expect(screen.queryByTestId('profile-token-copy')).toBeNull();
  });

  test('copying the token and a link confirms with the label, even when the clipboard refuses', async () => {
    (Clipboard.setStringAsync as jest.Mock).mockRejectedValueOnce(new Error('no clipboard'));
    await openProfile({
      token: 'tok-123',
      streams: { energia: 'https://s/energia?token=tok-123' },
    });
    await act(async () => fireEvent.press(screen.getByTestId('profile-token-copy')));
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('tok-123');
    expect(Alert.alert).toHaveBeenLastCalledWith('', 'Token skopiowano do schowka', [
      { text: 'OK' },
    ]);

    await act(async () => fireEvent.press(screen.getByTestId('profile-stream-copy-energia')));
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('https://s/energia?token=tok-123');
    expect(Alert.alert).toHaveBeenLastCalledWith('', 'Link Energia skopiowano do schowka', [
      { text: 'OK' },
    ]);
  });

  test('each copy button says what it copies', async () => {
    await openProfile({
      token: 'tok-123',
      streams: { chill: 'c', energia: 'e', nostalgia: 'n' },
    });
    expect(screen.getAllByText('Kopiuj')).toHaveLength(4);
    expect(
      [
        'profile-token-copy',
        'profile-stream-copy-chill',
        'profile-stream-copy-energia',
        'profile-stream-copy-nostalgia',
      ].map((id) => screen.getByTestId(id).props.accessibilityLabel),
    ).toEqual([
      'Kopiuj token',
      'Kopiuj link Chill',
      'Kopiuj link Energia',
      'Kopiuj link Nostalgia',
    ]);
  });

  test.each<[string, LicenseRecord['streams'] | undefined, string[] | null]>([
    [
      'catalogue order, unknown keys and empty links hidden',
      { nostalgia: 'n-link', jazz: 'j-link', chill: 'c-link', energia: '' },
      ['chill', 'nostalgia'],
    ],
    ['only unknown keys: the card with no rows', { jazz: 'j-link' }, []],
    ['empty map: no card', {}, null],
    ['absent: no card', undefined, null],
  ])('stream links: %s', async (_name, streams, keys) => {
    await openProfile({ token: 't', streams: streams ?? undefined });
    if (keys === null) {
      expect(screen.queryByTestId('profile-streams')).toBeNull();
      return;
    }
    expect(screen.getByText('LINKI DO STACJI (OPCJONALNE)')).toBeTruthy();
    const rows = screen.queryAllByTestId(/^profile-stream-(?!copy)/).map((r) => r.props.testID);
    expect(rows).toEqual(keys.map((k) => `profile-stream-${k}`));
  });
});

describe('profile: loading', () => {
  test('busy until the answer, then the main view', async () => {
    const answer = deferred();
    await openProfile(answer.promise);
    expect(screen.getByTestId('profile-busy')).toBeTruthy();
    await act(async () => answer.resolve({ email: 'a@b.pl' }));
    expect(screen.queryByTestId('profile-busy')).toBeNull();
    expect(screen.getByTestId('profile-email')).toHaveTextContent('a@b.pl');
  });

  test('401 signs out and shows the empty main view, not an error', async () => {
    await openProfile(Promise.reject(failure(401)));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('profile-error')).toBeNull();
    expect(screen.getByTestId('profile-token')).toHaveTextContent('—');
    expect(screen.getByTestId('profile-avatar-initial')).toHaveTextContent('?');
  });

  test('any other failure: the error view with its sign-out', async () => {
    await openProfile(Promise.reject(failure(500, { error: 'boom' })));
    expect(logout).not.toHaveBeenCalled();
    expect(screen.getByTestId('profile-error')).toHaveTextContent(
      /^Nie można pobrać danych konta\./,
    );
    expect(screen.queryByTestId('profile-token')).toBeNull();
    fireEvent.press(screen.getByTestId('profile-logout'));
    expect(lastAlert().title).toBe('Wyloguj się');
  });

  test('a failed load, then "Spróbuj ponownie": busy again, then the account', async () => {
    await openProfile(Promise.reject(failure(503)));
    const answer = deferred();
    api.get.mockReturnValueOnce(answer.promise);
    fireEvent.press(screen.getByTestId('profile-error-retry'));
    expect(screen.getByTestId('profile-busy')).toBeTruthy();
    expect(screen.queryByTestId('profile-error')).toBeNull();
    await act(async () => answer.resolve({ token: 'tok-123', email: 'a@b.pl' }));
    expect(screen.getByTestId('profile-token')).toHaveTextContent('tok-123');
    expect(api.get).toHaveBeenCalledTimes(2);
  });

  test('an answer after the screen closed changes nothing, but a 401 still signs out', async () => {
    const answer = deferred();
    const view = await openProfile(answer.promise);
    view.unmount();
    await act(async () => answer.reject(failure(401)));
    expect(logout).toHaveBeenCalledTimes(1);
  });
});

describe('profile: confirmations', () => {
  test.each([
    ['profile-logout', 'Wyloguj się', 'Czy na pewno chcesz się wylogować?', 'Wyloguj'],
    [
      'profile-delete',
      'Usuń konto',
      'Czy na pewno chcesz usunąć konto? Tej operacji nie można cofnąć.',
      'Usuń',
    ],
  ])(
    '%s asks first, "Anuluj" before the destructive button; cancel does nothing',
    async (id, title, message, action) => {
      await openProfile({ email: 'a@b.pl' });
      fireEvent.press(screen.getByTestId(id));
      expect(lastAlert()).toEqual({
        title,
        message,
        buttons: [
          { text: 'Anuluj', style: 'cancel' },
          expect.objectContaining({ text: action, style: 'destructive' }),
        ],
      });
      await pressAlertButton('Anuluj');
      expect(logout).not.toHaveBeenCalled();
      expect(api.delete).not.toHaveBeenCalled();
    },
  );

  test('"Wyloguj" signs out', async () => {
    await openProfile({});
    fireEvent.press(screen.getByTestId('profile-logout'));
    await pressAlertButton('Wyloguj');
    expect(logout).toHaveBeenCalledTimes(1);
  });

  test('"Usuń" deletes the account, then signs out', async () => {
    api.delete.mockResolvedValue(undefined);
    await openProfile({});
    fireEvent.press(screen.getByTestId('profile-delete'));
    await pressAlertButton('Usuń');
    expect(api.delete).toHaveBeenCalledWith('/api/auth/account');
    expect(logout).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['with an error body', failure(500, { error: 'Konto zablokowane', message: 'x' })],
    ['an authentication failure', failure(401)],
  ])('a failed deletion (%s) shows the fixed text and stays signed in', async (_name, e) => {
    api.delete.mockRejectedValue(e);
    await openProfile({ email: 'a@b.pl' });
    fireEvent.press(screen.getByTestId('profile-delete'));
    await pressAlertButton('Usuń');
    expect(Alert.alert).toHaveBeenLastCalledWith('Błąd', 'Nie udało się usunąć konta', [
      { text: 'OK' },
    ]);
    expect(logout).not.toHaveBeenCalled();
    expect(screen.getByTestId('profile-email')).toHaveTextContent('a@b.pl');
  });
});

describe('profile: tools', () => {
  test.each([
    ['lokale', 'Lokale'],
    ['jak-podlaczyc', 'JakPodlaczyc'],
    ['moje-utwory', 'MojeUtwory'],
    ['qr', 'QR'],
    ['stan-telefonu', 'StanTelefonu'],
  ])('%s opens %s over the profile', async (id, route) => {
    await openProfile({});
    fireEvent.press(screen.getByTestId(`profile-action-${id}`));
    expect(await screen.findByTestId(`screen-${route}`)).toBeTruthy();
  });

  test('help opens in the in-app browser with the app colours; a failure stays silent', async () => {
    (WebBrowser.openBrowserAsync as jest.Mock).mockRejectedValueOnce(new Error('no browser'));
    await openProfile({});
    await act(async () => fireEvent.press(screen.getByTestId('profile-action-help')));
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(`${API_BASE_URL}/pomoc`, {
      toolbarColor: '#080810',
      controlsColor: '#a259ff',
    });
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  test('both password entries open the same form', async () => {
    await openProfile({});
    for (const id of ['security', 'password']) {
      fireEvent.press(screen.getByTestId(`profile-action-${id}`));
      expect(screen.getByTestId('form-password')).toBeTruthy();
      expect(screen.getByTestId('form-field-confirmPassword')).toBeTruthy();
      fireEvent.press(screen.getByTestId('form-password-close'));
      expect(screen.queryByTestId('form-field-confirmPassword')).toBeNull();
    }
  });
});

// The account forms

const fill = (values: Record<string, string>) => {
  for (const [key, text] of Object.entries(values)) {
    fireEvent.changeText(screen.getByTestId(`form-field-${key}`), text);
  }
};
const submit = async () => {
  await act(async () => fireEvent.press(screen.getByTestId('form-submit')));
};
const fieldValue = (key: string) => screen.getByTestId(`form-field-${key}`).props.value;

describe('account forms: checks before sending', () => {
  test.each([
    [
      'password',
      { currentPassword: '', newPassword: 'a', confirmPassword: 'b' },
      'Wypełnij wszystkie pola',
    ],
    [
      'password',
      { currentPassword: 'x', newPassword: 'a', confirmPassword: '' },
      'Wypełnij wszystkie pola',
    ],
    [
      'password',
      { currentPassword: 'x', newPassword: 'a', confirmPassword: 'b' },
      'Nowe hasła nie są identyczne',
    ],
    [
      'password',
      { currentPassword: 'x', newPassword: 'a', confirmPassword: 'a ' },
      'Nowe hasła nie są identyczne',
    ],
    ['email', { newEmail: 'n@x.pl', password: '' }, 'Wypełnij wszystkie pola'],
    ['email', { newEmail: '', password: 'p' }, 'Wypełnij wszystkie pola'],
    [
      'business',
      { business_name: 'Kawiarnia', business_address: 'ul. 1', business_nip: '' },
      'NIP jest wymagany, gdy podajesz nazwę firmy',
    ],
  ])('%s form %j → "%s", nothing sent, the sheet stays', async (form, values, message) => {
    await openProfile({});
    fireEvent.press(screen.getByTestId(`profile-action-${form}`));
    fill(values);
    await submit();
    expect(Alert.alert).toHaveBeenLastCalledWith('Błąd', message, [{ text: 'OK' }]);
    expect(api.post).not.toHaveBeenCalled();
    expect(api.put).not.toHaveBeenCalled();
    expect(screen.getByTestId('form-submit')).toBeTruthy();
  });

  test.each([
    [
      'password',
      { currentPassword: ' stare ', newPassword: ' nowe ', confirmPassword: ' nowe ' },
      ['post', '/api/auth/password', { currentPassword: ' stare ', newPassword: ' nowe ' }],
      'Hasło zostało zmienione',
    ],
    [
      'email',
      { newEmail: ' nie-adres ', password: '   ' },
      ['post', '/api/auth/email', { newEmail: ' nie-adres ', password: '   ' }],
      'Email został zmieniony. Zaloguj się ponownie.',
    ],
    [
      'business',
      { business_name: '', business_address: '', business_nip: '' },
      ['put', '/api/license/update', { business_name: '', business_address: '', business_nip: '' }],
      'Dane firmy zostały zapisane',
    ],
    [
      'business',
      { business_address: ' Rynek 1 ', business_nip: 'abc-12' },
      [
        'put',
        '/api/license/update',
        { business_name: '', business_address: ' Rynek 1 ', business_nip: 'abc-12' },
      ],
      'Dane firmy zostały zapisane',
    ],
  ] as const)(
    '%s form %j is sent as typed, closes and confirms',
    async (form, values, [method, path, body], message) => {
      api.post.mockResolvedValue(undefined);
      api.put.mockResolvedValue(undefined);
      await openProfile({});
      fireEvent.press(screen.getByTestId(`profile-action-${form}`));
      fill(values);
      await submit();
      expect(api[method]).toHaveBeenCalledWith(path, body);
      expect(Alert.alert).toHaveBeenLastCalledWith('Sukces', message, [{ text: 'OK' }]);
      expect(screen.queryByTestId('form-submit')).toBeNull();
      expect(logout).toHaveBeenCalledTimes(form === 'email' ? 1 : 0);
    },
  );
});

test.each([
  ['password', ['currentPassword', 'newPassword', 'confirmPassword']],
  ['email', ['newEmail', 'password']],
  ['business', ['business_name', 'business_address', 'business_nip']],
] as const)(
  'the %s form: "next" on each field but the last, "go" on the last saves',
  async (form, keys) => {
    api.post.mockResolvedValue(undefined);
    api.put.mockResolvedValue(undefined);
    await openProfile({});
    fireEvent.press(screen.getByTestId(`profile-action-${form}`));
    fill(Object.fromEntries(keys.map((k) => [k, 'same-text-1'])));
    for (const key of keys.slice(0, -1)) {
      expect(screen.getByTestId(`form-field-${key}`).props.returnKeyType).toBe('next');
      await act(async () => fireEvent(screen.getByTestId(`form-field-${key}`), 'submitEditing'));
    }
    expect(api.post).not.toHaveBeenCalled();
    expect(api.put).not.toHaveBeenCalled();
    const last = screen.getByTestId(`form-field-${keys[keys.length - 1]}`);
    expect(last.props.returnKeyType).toBe('go');
    await act(async () => fireEvent(last, 'submitEditing'));
    expect(api.post.mock.calls.length + api.put.mock.calls.length).toBe(1);
    expect(Alert.alert).toHaveBeenLastCalledWith('Sukces', expect.any(String), [{ text: 'OK' }]);
  },
);

describe('account forms: failures', () => {
  const FORMS = {
    password: { currentPassword: 'a', newPassword: 'b', confirmPassword: 'b' },
    email: { newEmail: 'n@x.pl', password: 'p' },
    business: { business_name: 'Firma', business_address: '', business_nip: '1' },
  };
  test.each([
    ['password', { message: 'Złe hasło', error: 'x' }, 'Złe hasło'],
    ['password', { error: 'Tylko error' }, 'Nie udało się zmienić hasła'],
    ['email', { message: 'Adres zajęty', error: 'x' }, 'Adres zajęty'],
    ['email', { error: 'Tylko error' }, 'Nie udało się zmienić emaila'],
    ['business', { error: 'Zły NIP', message: 'x' }, 'Zły NIP'],
    ['business', { message: 'Tylko message' }, 'Nie udało się zapisać danych'],
    ['business', undefined, 'Nie udało się zapisać danych'],
  ] as const)('%s form with body %j → "%s", typed texts kept', async (form, body, text) => {
    api.post.mockRejectedValue(failure(400, body));
    api.put.mockRejectedValue(failure(400, body));
    await openProfile({});
    fireEvent.press(screen.getByTestId(`profile-action-${form}`));
    const values = FORMS[form];
    fill(values);
    await submit();
    expect(Alert.alert).toHaveBeenLastCalledWith('Błąd', text, [{ text: 'OK' }]);
    for (const [key, typed] of Object.entries(values)) expect(fieldValue(key)).toBe(typed);
    expect(logout).not.toHaveBeenCalled();
  });

  test('an authentication failure of a form is reported like any other', async () => {
    api.post.mockRejectedValue(failure(401, { message: 'Sesja wygasła' }));
    await openProfile({});
    fireEvent.press(screen.getByTestId('profile-action-email'));
    fill(FORMS.email);
    await submit();
    expect(Alert.alert).toHaveBeenLastCalledWith('Błąd', 'Sesja wygasła', [{ text: 'OK' }]);
    expect(logout).not.toHaveBeenCalled();
  });
});

describe('account forms: start values', () => {
  const record = { business_name: 'Stara', business_address: null, business_nip: '111' };

  test('business data starts from the record; a successful save updates it, a failed one does not', async () => {
    await openProfile(record);
    fireEvent.press(screen.getByTestId('profile-action-business'));
    expect([
      fieldValue('business_name'),
      fieldValue('business_address'),
      fieldValue('business_nip'),
    ]).toEqual(['Stara', '', '111']);

    api.put.mockRejectedValueOnce(failure(500));
    fill({ business_name: 'Nieudana' });
    await submit();
    fireEvent.press(screen.getByTestId('form-business-close'));
    fireEvent.press(screen.getByTestId('profile-action-business'));
    expect(fieldValue('business_name')).toBe('Stara');

    api.put.mockResolvedValueOnce(undefined);
    fill({ business_name: 'Nowa', business_address: 'Rynek 2', business_nip: '222' });
    await submit();
    expect(screen.queryByTestId('form-submit')).toBeNull();
    fireEvent.press(screen.getByTestId('profile-action-business'));
    expect([
      fieldValue('business_name'),
      fieldValue('business_address'),
      fieldValue('business_nip'),
    ]).toEqual(['Nowa', 'Rynek 2', '222']);
  });

  test('a form shown again never keeps what was typed before', async () => {
    await openProfile({});
    fireEvent.press(screen.getByTestId('profile-action-password'));
    fill({ currentPassword: 'sekret' });
    fireEvent.press(screen.getByTestId('form-password-close'));
    fireEvent.press(screen.getByTestId('profile-action-security'));
    expect(fieldValue('currentPassword')).toBe('');
  });
});

test('one busy flag for all forms: while one request runs, every "Zapisz" is disabled', async () => {
  const answer = deferred();
  api.post.mockReturnValue(answer.promise);
  await openProfile({});
  fireEvent.press(screen.getByTestId('profile-action-password'));
  fill({ currentPassword: 'a', newPassword: 'b', confirmPassword: 'b' });
  await submit();
  expect(screen.getByTestId('form-submit')).toBeDisabled();
  expect(screen.getByTestId('form-submit-busy')).toBeTruthy();

  // Closing the sheet does not end the request; the other forms wait for it too.
  fireEvent.press(screen.getByTestId('form-password-close'));
  fireEvent.press(screen.getByTestId('profile-action-business'));
  expect(screen.getByTestId('form-submit')).toBeDisabled();
  await submit();
  expect(api.put).not.toHaveBeenCalled();

  await act(async () => answer.resolve(undefined));
  expect(Alert.alert).toHaveBeenLastCalledWith('Sukces', 'Hasło zostało zmienione', [
    { text: 'OK' },
  ]);
  expect(screen.getByTestId('form-submit')).toBeEnabled();
});
