import AsyncStorage from '@react-native-async-storage/async-storage';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ChosenVenueLabel } from '../../../player/screen/ChosenVenueLabel';
import {
  VENUE_FALLBACK_TITLE,
  venueChoice,
  venueFallbackMessage,
} from '../../../player/venue/venueChoice';
import { secureStoreMock } from '../../../../jest/secureStoreMock';
import { CHOSEN_VENUE_KEY } from '../../../platform/secureStorage';
import { httpError, spyAlerts } from '../__fixtures__/fakeApi';
import { refreshLokale, showLokale } from '../__fixtures__/lokale';

jest.mock('../../../api/client', () =>
  jest.requireActual('../../../../jest/apiClientMock').apiClientModule(),
);

const LIST = 'GET /api/locations';
const ZIELONA = { id: 7, name: 'Kawiarnia Zielona', address: 'ul. Lipowa 1', token: 'tok-7' };
const BAR = { id: 9, name: 'Bar', address: null, token: 'tok-9' };
const NO_TOKEN = { id: 11, name: 'Magazyn', address: null, token: null };

let alerts: jest.SpyInstance;

beforeEach(async () => {
  alerts = spyAlerts();
  venueChoice.forget();
  await AsyncStorage.clear();
  secureStoreMock.data.delete(CHOSEN_VENUE_KEY);
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function pressLabel(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
}

const stored = async () => JSON.parse(secureStoreMock.data.get(CHOSEN_VENUE_KEY) ?? 'null');

describe('choosing where this phone plays', () => {
  test('"Graj tutaj" marks the venue "Ten telefon"; "Graj jako konto" undoes it', async () => {
    await showLokale({ [LIST]: [ZIELONA, BAR, NO_TOKEN] });
    // Each venue's action is told apart by its name; a venue without a token offers none.
    expect(screen.getByLabelText('Graj tutaj: Kawiarnia Zielona')).toBeTruthy();
    expect(screen.getByLabelText('Graj tutaj: Bar')).toBeTruthy();
    expect(screen.queryByTestId('location-2-play-here')).toBeNull();

    await pressLabel('Graj tutaj: Bar');
    expect(within(screen.getByTestId('location-1')).getByText('Ten telefon')).toBeTruthy();
    expect(screen.queryByTestId('location-0-play-mark')).toBeNull();
    expect(await stored()).toEqual({ id: '9', name: 'Bar', token: 'tok-9' });

    await pressLabel('Graj tutaj: Kawiarnia Zielona');
    expect(screen.getByTestId('location-0-play-mark')).toBeTruthy();
    expect(screen.queryByTestId('location-1-play-mark')).toBeNull();

    await pressLabel('Graj jako konto, nie jako Kawiarnia Zielona');
    expect(screen.queryByText('Ten telefon')).toBeNull();
    expect(await stored()).toBeNull();
    expect(alerts).not.toHaveBeenCalled();
  });

  test('the controls are at least 48 dp high', async () => {
    await showLokale({ [LIST]: [ZIELONA] });
    const height = (testID: string) =>
      StyleSheet.flatten(screen.getByTestId(testID).props.style).minHeight;
    expect(height('location-0-play-here')).toBeGreaterThanOrEqual(48);
    await pressLabel('Graj tutaj: Kawiarnia Zielona');
    expect(height('location-0-play-account')).toBeGreaterThanOrEqual(48);
  });

  test('a chosen venue missing from a reload is dropped, once and with a word', async () => {
    const routes = await showLokale({ [LIST]: [ZIELONA, BAR] });
    await pressLabel('Graj tutaj: Kawiarnia Zielona');
    routes[LIST] = [BAR];
    await refreshLokale();
    await refreshLokale();
    expect(venueChoice.get()).toBeNull();
    expect(alerts.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      [VENUE_FALLBACK_TITLE, venueFallbackMessage('gone', 'Kawiarnia Zielona')],
    ]);
  });

  test('a failed load says nothing about the venue: the choice stays', async () => {
    venueChoice.choose(ZIELONA);
    await showLokale({ [LIST]: httpError(500) });
    expect(venueChoice.get()?.id).toBe('7');
    // Only the screen's own error state speaks of the failure; no venue alert.
    expect(screen.getByTestId('locations-error')).toBeTruthy();
    expect(alerts).not.toHaveBeenCalled();
  });

  test('a renamed venue shows its new name under the station label', async () => {
    const routes = await showLokale({ [LIST]: [ZIELONA] });
    await pressLabel('Graj tutaj: Kawiarnia Zielona');
    routes[LIST] = [{ ...ZIELONA, name: 'Zielona Kawiarnia' }];
    await refreshLokale();
    screen.unmount();

    render(<ChosenVenueLabel />);
    await act(async () => {});
    expect(screen.getByTestId('player-venue-name')).toHaveTextContent('Zielona Kawiarnia');
    expect(screen.getByLabelText('Gra jako lokal Zielona Kawiarnia')).toBeTruthy();
    await act(async () => venueChoice.playAsAccount());
    expect(screen.queryByTestId('player-venue')).toBeNull();
  });
});
