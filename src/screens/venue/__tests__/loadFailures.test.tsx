/**
 * Every venue tools screen that loads: a failure shows its own text and a retry, never an empty
 * list or the server's words, and the retry brings the data.
 * @jest-environment ./jest/warsawTimeEnvironment.js
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { SessionStore } from '../../../session/SessionStore';
import { RETRY_LABEL } from '../../../ui/ErrorState';
import { httpError, networkError, serve, spyAlerts } from '../__fixtures__/fakeApi';
import { LokaleScreen } from '../LokaleScreen';
import { MojeUtworyScreen } from '../MojeUtworyScreen';
import { QRScreen } from '../QRScreen';
import { StatsScreen } from '../StatsScreen';

jest.mock('../../../api/client', () =>
  jest.requireActual('../../../../jest/apiClientMock').apiClientModule(),
);

const PREFS = 'GET /api/tracks/prefs';
const REPORTS = 'GET /api/tracks/reports/my';
const LIKED = { track_key: 'a|m', pref: 'like', title: 'Morze', artist: 'Anna' };

type Case = {
  Screen: ComponentType;
  failing: Record<string, unknown>;
  working: Record<string, unknown>;
  message: string;
  /** What the screen would show for an empty answer: never for a failure. */
  emptyText: RegExp;
  data: string;
};

// A server error text the screens must not show.
const refused = () => httpError(500, { error: 'Serwer mówi nie' });

const CASES: [string, Case][] = [
  [
    'statistics',
    {
      Screen: StatsScreen,
      failing: { 'GET /api/stats/my': refused() },
      working: { 'GET /api/stats/my': { totalSessions: 5 } },
      message: 'Nie można pobrać statystyk.',
      emptyText: /Brak danych statystycznych/,
      data: 'ŁĄCZNIE',
    },
  ],
  [
    'venues',
    {
      Screen: LokaleScreen,
      failing: { 'GET /api/locations': refused() },
      working: { 'GET /api/locations': [{ id: 1, name: 'Kawiarnia Zielona', token: 't' }] },
      message: 'Nie udało się pobrać lokalizacji.',
      emptyText: /Brak lokalizacji\./,
      data: 'Kawiarnia Zielona',
    },
  ],
  [
    'venues on a 401, without signing out',
    {
      Screen: LokaleScreen,
      failing: { 'GET /api/locations': httpError(401) },
      working: { 'GET /api/locations': [{ id: 1, name: 'Kawiarnia Zielona', token: 't' }] },
      message: 'Nie udało się pobrać lokalizacji.',
      emptyText: /Brak lokalizacji\./,
      data: 'Kawiarnia Zielona',
    },
  ],
  [
    'my tracks when the reactions fail',
    {
      Screen: MojeUtworyScreen,
      failing: { [PREFS]: refused(), [REPORTS]: { items: [] } },
      working: { [PREFS]: { items: [LIKED] }, [REPORTS]: { items: [] } },
      message: 'Nie udało się pobrać utworów i zgłoszeń.',
      emptyText: /Jeszcze nie polubiłeś/,
      data: 'Morze',
    },
  ],
  [
    'my tracks when only the reports fail',
    {
      Screen: MojeUtworyScreen,
      failing: { [PREFS]: { items: [LIKED] }, [REPORTS]: networkError() },
      working: { [PREFS]: { items: [LIKED] }, [REPORTS]: { items: [] } },
      message: 'Nie udało się pobrać utworów i zgłoszeń.',
      emptyText: /Jeszcze nie polubiłeś|Morze/,
      data: 'Morze',
    },
  ],
  [
    'guest QR',
    {
      Screen: QRScreen,
      failing: { 'GET /api/license/my': httpError(401) },
      working: { 'GET /api/license/my': { token: 'abc' } },
      message: 'Nie udało się pobrać danych konta.',
      emptyText: /Brak danych konta\./,
      data: 'Kopiuj link',
    },
  ],
];

afterEach(() => {
  jest.restoreAllMocks();
});

test.each(CASES)('%s: failure → error and retry → data', async (_, c) => {
  const alerts = spyAlerts();
  const logout = jest.spyOn(SessionStore, 'logout').mockResolvedValue();
  const routes = serve(c.failing);
  render(<c.Screen />);
  await act(async () => {});

  expect(screen.getByText(c.message)).toBeTruthy();
  expect(screen.queryByText(c.emptyText)).toBeNull();
  expect(screen.queryByText(c.data)).toBeNull();
  expect(screen.queryByText(/Serwer mówi nie/)).toBeNull();
  expect(alerts).not.toHaveBeenCalled();
  expect(logout).not.toHaveBeenCalled();

  Object.assign(routes, c.working);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
  });
  expect(screen.queryByText(c.message)).toBeNull();
  expect(screen.getAllByText(c.data).length).toBeGreaterThan(0);
});
