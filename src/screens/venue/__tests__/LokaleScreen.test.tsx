import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { deferred } from '../../../../jest/deferred';
import {
  calls,
  httpError,
  networkError,
  pressAlertButton,
  spyAlerts,
} from '../__fixtures__/fakeApi';
import { refreshLokale, showLokale } from '../__fixtures__/lokale';

jest.mock('../../../api/client', () =>
  jest.requireActual('../../../../jest/apiClientMock').apiClientModule(),
);

const LIST = 'GET /api/locations';
const KAWA = { id: 7, name: 'Kawiarnia', address: 'ul. Lipowa 1', token: 'tok-7' };
const BAR = { id: 9, name: 'Bar', address: null, token: 'tok-9' };

let alerts: jest.SpyInstance;

beforeEach(() => {
  alerts = spyAlerts();
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

const lastAlert = () => alerts.mock.calls.at(-1)?.slice(0, 2);

describe('loading the list', () => {
  test('an object instead of a list shows the empty view and no alert', async () => {
    await showLokale({ [LIST]: { items: [KAWA] } });
    expect(screen.getByTestId('locations-empty')).toHaveTextContent(
      'Brak lokalizacji.Dodaj pierwszy lokal — każdy ma własny token streamu.',
      { exact: false },
    );
    expect(screen.queryByTestId('location-0')).toBeNull();
    expect(alerts).not.toHaveBeenCalled();
  });

  test.each([
    ['a pull-to-refresh', async () => refreshLokale()],
    [
      'the reload after a save',
      async () => {
        await press('location-0-edit');
        await press('location-save');
      },
    ],
    [
      'the reload after a delete',
      async () => {
        await press('location-1-remove');
        await act(async () => pressAlertButton(alerts, 'Usuń'));
      },
    ],
  ])('a failed load after %s keeps the list and says so', async (_, reload) => {
    const routes = await showLokale({
      [LIST]: [KAWA, BAR],
      'PUT /api/locations/7': undefined,
      'DELETE /api/locations/9': undefined,
    });
    routes[LIST] = networkError();
    await reload();
    expect(calls().at(-1)).toEqual(['GET', '/api/locations']);
    expect(lastAlert()).toEqual(['Błąd', 'Nie udało się pobrać lokalizacji.']);
    expect(screen.queryByTestId('locations-error')).toBeNull();
    expect(screen.getByTestId('location-0-name')).toHaveTextContent('Kawiarnia');
    expect(screen.getByTestId('location-1-name')).toHaveTextContent('Bar');
  });

  test('a failed first load takes the screen; a failed retry keeps it; a list then stays', async () => {
    const routes = await showLokale({ [LIST]: networkError() });
    expect(screen.getByTestId('locations-error')).toHaveTextContent(
      'Nie udało się pobrać lokalizacji.',
      { exact: false },
    );
    await press('locations-error-retry');
    expect(screen.getByTestId('locations-error')).toBeTruthy();
    expect(alerts).not.toHaveBeenCalled();

    routes[LIST] = [KAWA];
    await press('locations-error-retry');
    routes[LIST] = networkError();
    await refreshLokale();
    expect(screen.getByTestId('location-0-name')).toHaveTextContent('Kawiarnia');
    expect(alerts).toHaveBeenCalledTimes(1);
  });

  test('cards in answer order; a missing address reads "Brak adresu"', async () => {
    await showLokale({ [LIST]: [KAWA, BAR] });
    const first = within(screen.getByTestId('location-0'));
    for (const label of ['AKTYWNA', 'Kawiarnia', 'ul. Lipowa 1', 'Edytuj', 'Usuń', 'Pokaż token']) {
      expect(first.getByText(label)).toBeTruthy();
    }
    expect(screen.getByTestId('location-1-name')).toHaveTextContent('Bar');
    expect(screen.getByTestId('location-1-address')).toHaveTextContent('Brak adresu');
  });
});

describe('names for a screen reader', () => {
  test('each card names its venue; the token toggle says whether it is open', async () => {
    await showLokale({ [LIST]: [KAWA, BAR] });
    for (const name of ['Edytuj lokal Kawiarnia', 'Usuń lokal Kawiarnia', 'Usuń lokal Bar']) {
      expect(screen.getAllByRole('button', { name })).toHaveLength(1);
    }
    const toggle = screen.getByRole('button', { name: 'Pokaż token lokalu Bar' });
    expect(toggle).toBeCollapsed();
    await act(async () => fireEvent.press(toggle));
    expect(screen.getByRole('button', { name: 'Ukryj token lokalu Bar' })).toBeExpanded();
    expect(screen.getByRole('button', { name: 'Kopiuj token lokalu Bar' })).toBeTruthy();
  });
});

describe('tokens', () => {
  test('a shown token stays shown across a refresh; a venue added later starts hidden', async () => {
    const routes = await showLokale({ [LIST]: [KAWA, BAR] });
    await press('location-1-toggle');
    expect(screen.getByTestId('location-1-token')).toHaveTextContent('tok-9');
    expect(screen.getByTestId('location-1-toggle')).toHaveTextContent('Ukryj token', {
      exact: false,
    });
    expect(screen.queryByTestId('location-0-token')).toBeNull();

    routes[LIST] = [{ id: 3, name: 'Nowy', token: 'tok-3' }, KAWA, BAR];
    await refreshLokale();
    expect(screen.queryByTestId('location-0-token')).toBeNull();
    expect(screen.queryByTestId('location-1-token')).toBeNull();
    expect(screen.getByTestId('location-2-token')).toHaveTextContent('tok-9');

    await press('location-2-toggle');
    expect(screen.queryByTestId('location-2-token')).toBeNull();
  });

  test.each([
    ['reaches the clipboard', async () => true],
    ['fails', async () => Promise.reject(new Error('no clipboard'))],
  ])('copying confirms whether or not the clipboard %s', async (_, setString) => {
    jest.mocked(Clipboard.setStringAsync).mockImplementationOnce(setString);
    await showLokale({ [LIST]: [KAWA] });
    await press('location-0-toggle');
    await press('location-0-copy');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('tok-7');
    expect(alerts).toHaveBeenCalledWith('', 'Token skopiowany do schowka', [{ text: 'OK' }]);
  });
});

describe('the form', () => {
  test('a blank name is refused without a request; the sheet stays open', async () => {
    await showLokale({ [LIST]: [] });
    await press('location-add');
    fireEvent.changeText(screen.getByTestId('location-name'), ' \t\u00a0 ');
    await press('location-save');
    expect(lastAlert()).toEqual(['Błąd', 'Podaj nazwę']);
    expect(calls()).toEqual([['GET', '/api/locations']]);
    expect(screen.getByTestId('location-form')).toBeTruthy();
  });

  test('a new venue is sent trimmed, a blank address as "", then the list is fetched anew', async () => {
    const routes = await showLokale({ [LIST]: [], 'POST /api/locations': undefined });
    await press('location-add');
    expect(screen.getByText('Nowy lokal')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('location-name'), '\u2003 Pod Lipą \n');
    fireEvent.changeText(screen.getByTestId('location-address'), '   ');
    routes[LIST] = [{ id: 1, name: 'Pod Lipą', address: '', token: 't' }];
    await press('location-save');
    expect(calls()).toEqual([
      ['GET', '/api/locations'],
      ['POST', '/api/locations', { name: 'Pod Lipą', address: '' }],
      ['GET', '/api/locations'],
    ]);
    expect(screen.queryByTestId('location-form')).toBeNull();
    expect(screen.getByTestId('location-0-address')).toHaveTextContent('Brak adresu');
  });

  test('editing starts from the venue, sends PUT with its id; "Dodaj" afterwards opens empty', async () => {
    await showLokale({ [LIST]: [KAWA, BAR], 'PUT /api/locations/9': undefined });
    await press('location-1-edit');
    expect(screen.getByText('Edytuj lokal')).toBeTruthy();
    expect(screen.getByTestId('location-name').props.value).toBe('Bar');
    expect(screen.getByTestId('location-address').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('location-address'), ' ul. Nowa 2 ');
    await press('location-save');
    expect(calls()[1]).toEqual(['PUT', '/api/locations/9', { name: 'Bar', address: 'ul. Nowa 2' }]);

    await press('location-0-edit');
    await press('location-form-close');
    await press('location-add');
    expect(screen.getByText('Nowy lokal')).toBeTruthy();
    expect(screen.getByTestId('location-name').props.value).toBe('');
    expect(screen.getByTestId('location-address').props.value).toBe('');
  });

  test.each([
    [
      "the error body's text",
      httpError(409, { error: 'Taki lokal już istnieje' }),
      'Taki lokal już istnieje',
    ],
    ['the fixed text without a body', httpError(500), 'Nie udało się zapisać'],
    ['the fixed text for an empty error', httpError(400, { error: '' }), 'Nie udało się zapisać'],
    ['the fixed text on a network failure', networkError(), 'Nie udało się zapisać'],
  ])('a refused save shows %s and keeps the typed texts', async (_, failure, message) => {
    await showLokale({ [LIST]: [], 'POST /api/locations': failure });
    await press('location-add');
    fireEvent.changeText(screen.getByTestId('location-name'), 'Kawa');
    await press('location-save');
    expect(lastAlert()).toEqual(['Błąd', message]);
    expect(screen.getByTestId('location-name').props.value).toBe('Kawa');
    expect(screen.getByTestId('location-save')).toHaveTextContent('Zapisz');
    expect(calls().filter(([m]) => m === 'GET')).toHaveLength(1);
  });

  test('the fields are named by their labels; Enter on the address saves, once', async () => {
    const pending = deferred();
    await showLokale({ [LIST]: [], 'POST /api/locations': () => pending.promise });
    await press('location-add');
    fireEvent.changeText(screen.getByLabelText('Nazwa lokalu'), 'Kawa');
    fireEvent.changeText(screen.getByLabelText('Adres'), 'ul. Lipowa 1');
    await act(async () => {
      fireEvent(screen.getByLabelText('Adres'), 'submitEditing');
      fireEvent(screen.getByLabelText('Adres'), 'submitEditing');
    });
    expect(calls().filter(([m]) => m === 'POST')).toEqual([
      ['POST', '/api/locations', { name: 'Kawa', address: 'ul. Lipowa 1' }],
    ]);
    await act(async () => pending.resolve(undefined));
    expect(screen.queryByTestId('location-form')).toBeNull();
  });

  test('while a save runs the button is busy, even after closing and reopening the sheet', async () => {
    const pending = deferred();
    await showLokale({ [LIST]: [], 'POST /api/locations': () => pending.promise });
    await press('location-add');
    fireEvent.changeText(screen.getByTestId('location-name'), 'Kawa');
    await press('location-save');
    await press('location-save');
    expect(calls().filter(([m]) => m === 'POST')).toHaveLength(1);
    await press('location-form-close');
    await press('location-add');
    expect(screen.getByTestId('location-save')).toBeDisabled();
    expect(screen.getByTestId('location-save')).not.toHaveTextContent('Zapisz');
    await act(async () => pending.resolve(undefined));
    expect(screen.queryByTestId('location-form')).toBeNull();
  });
});

describe('deleting', () => {
  test('asks first; the card stays until the reload, and goes with it', async () => {
    const routes = await showLokale({ [LIST]: [KAWA, BAR], 'DELETE /api/locations/7': undefined });
    await press('location-0-remove');
    expect(alerts.mock.calls[0]).toEqual([
      'Usunąć lokal?',
      'Kawiarnia',
      [
        expect.objectContaining({ text: 'Anuluj', style: 'cancel' }),
        expect.objectContaining({ text: 'Usuń', style: 'destructive' }),
      ],
    ]);
    pressAlertButton(alerts, 'Anuluj');
    expect(calls()).toHaveLength(1);

    await press('location-0-remove');
    const reload = deferred<unknown>();
    routes[LIST] = () => reload.promise;
    await act(async () => pressAlertButton(alerts, 'Usuń'));
    expect(calls().slice(1)).toEqual([
      ['DELETE', '/api/locations/7'],
      ['GET', '/api/locations'],
    ]);
    expect(screen.getByTestId('location-0-name')).toHaveTextContent('Kawiarnia');

    await act(async () => reload.resolve([BAR]));
    expect(screen.getByTestId('location-0-name')).toHaveTextContent('Bar');
    expect(screen.queryByTestId('location-1')).toBeNull();
  });

  test('a refused delete shows the fixed text, not the body, and reloads nothing', async () => {
    await showLokale({
      [LIST]: [KAWA],
      'DELETE /api/locations/7': httpError(403, { error: 'Nie wolno' }),
    });
    await press('location-0-remove');
    await act(async () => pressAlertButton(alerts, 'Usuń'));
    expect(lastAlert()).toEqual(['Błąd', 'Nie udało się usunąć']);
    expect(calls().filter(([m]) => m === 'GET')).toHaveLength(1);
  });
});
