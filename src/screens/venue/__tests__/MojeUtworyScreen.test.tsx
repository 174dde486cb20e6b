/**
 * @jest-environment ./jest/warsawTimeEnvironment.js
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SessionStore } from '../../../session/SessionStore';

import {
  calls,
  httpError,
  networkError,
  pressAlertButton,
  serve,
  spyAlerts,
} from '../__fixtures__/fakeApi';
import { MojeUtworyScreen } from '../MojeUtworyScreen';
import { palette } from '../../../ui/palette';

jest.mock('../../../api/client', () =>
  jest.requireActual('../../../../jest/apiClientMock').apiClientModule(),
);

const PREFS = 'GET /api/tracks/prefs';
const REPORTS = 'GET /api/tracks/reports/my';
const SET_PREF = 'POST /api/tracks/pref';

const NOW = Date.parse('2024-03-10T12:00:00Z');

const LIKED = {
  track_key: 'anna|morze',
  pref: 'like',
  title: 'Morze',
  artist: 'Anna',
  station: 'chill',
  updated_at: '2024-03-10 08:30:00',
  created_at: '2024-01-01 08:00:00',
};
const LIKED_BARE = {
  track_key: '|',
  pref: 'like',
  title: '',
  artist: null,
  created_at: '2024-03-07T10:00:00Z',
};
const DISLIKED = { track_key: 'b|c', pref: 'dislike', title: 'C', artist: 'B', station: 'energia' };
const ODD = { track_key: 'x|y', pref: 'meh', title: 'Y' };

const report = (over: Record<string, unknown>) => ({
  id: 1,
  title: 'Fala',
  artist: 'Ola',
  station: 'nostalgia',
  status: 'open',
  note: '',
  admin_reply: 'Dziękujemy',
  created_at: '2024-02-01 10:00:00',
  ...over,
});

let alerts: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers().setSystemTime(NOW);
  alerts = spyAlerts();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function show(prefs: unknown, reports: unknown) {
  const routes = serve({ [PREFS]: prefs, [REPORTS]: reports, [SET_PREF]: undefined });
  render(<MojeUtworyScreen />);
  await act(async () => {});
  return routes;
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

async function refresh() {
  const { onRefresh } = screen.getByTestId('my-tracks-list').props.refreshControl.props;
  await act(async () => onRefresh());
}

const counts = () =>
  ['like', 'dislike', 'reports'].map(
    (tab) => screen.getByTestId(`tab-${tab}-count`).props.children,
  );

describe('loading', () => {
  test('answers without items: every tab empty with a count of 0', async () => {
    await show({}, {});
    expect(counts()).toEqual([0, 0, 0]);
    expect(screen.getByTestId('empty-like')).toHaveTextContent(
      '😊Jeszcze nie polubiłeś żadnego utworu.Kliknij wesołą buźkę przy graniu, żeby dodać.',
    );
    await press('tab-dislike');
    expect(screen.getByTestId('empty-dislike')).toHaveTextContent(
      '🙁Brak utworów na czarnej liście.Kliknij smutną buźkę przy graniu, żeby dodać.',
    );
    await press('tab-reports');
    expect(screen.getByTestId('empty-reports')).toHaveTextContent(
      '📋Nie wysłałeś jeszcze żadnych zgłoszeń.Kliknij ikonę „!” przy graniu utworu, żeby coś zgłosić.',
    );
    expect(calls()).toHaveLength(2);
  });

  test.each([
    ['the reports', REPORTS],
    ['the reactions', PREFS],
  ])('when %s fail on a refresh, the error view stands in for both lists', async (_, failing) => {
    const logout = jest.spyOn(SessionStore, 'logout');
    const routes = await show({ items: [LIKED, DISLIKED, ODD] }, { items: [report({})] });
    expect(counts()).toEqual([1, 1, 1]);
    routes[PREFS] = { items: [] };
    routes[REPORTS] = { items: [] };
    routes[failing] = failing === PREFS ? httpError(401) : networkError();
    await refresh();
    expect(screen.getByTestId('my-tracks-error')).toHaveTextContent(
      'Nie udało się pobrać utworów i zgłoszeń.',
      { exact: false },
    );
    expect(screen.queryByTestId('tab-like')).toBeNull();
    expect(alerts).not.toHaveBeenCalled();
    expect(logout).not.toHaveBeenCalled();
  });
});

describe('tabs', () => {
  test('three tabs in a tab list, the shown one selected, each naming its count', async () => {
    await show({ items: [LIKED, LIKED_BARE, DISLIKED] }, { items: [report({})] });
    const tabList = screen.getByTestId('my-tracks-tabs');
    expect(tabList.props.accessibilityRole).toBe('tablist');
    const tabs = within(tabList).getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual([
      'Lubię, 2 utwory',
      'Nie dla mnie, 1 utwór',
      'Moje zgłoszenia, 1 zgłoszenie',
    ]);
    expect(tabs.map((t) => t.props.accessibilityState.selected)).toEqual([true, false, false]);
    await press('tab-reports');
    expect(screen.getByRole('tab', { name: 'Moje zgłoszenia, 1 zgłoszenie' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Lubię, 2 utwory' })).not.toBeSelected();
  });

  test('each "Usuń" says what it takes off the list', async () => {
    await show({ items: [LIKED, LIKED_BARE] }, { items: [] });
    expect(screen.getByRole('button', { name: 'Usuń z listy: Anna — Morze' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Usuń z listy: (bez tytułu)' })).toBeTruthy();
  });
});

describe('rows', () => {
  test('reaction rows: fallbacks, station key, the newer date first', async () => {
    await show({ items: [LIKED, LIKED_BARE, DISLIKED] }, { items: [] });
    expect(screen.getByTestId('pref-0')).toHaveTextContent('MorzeAnnachill · 09:30Usuń', {
      exact: false,
    });
    expect(screen.getByTestId('pref-1')).toHaveTextContent(
      '(bez tytułu)nieznany artysta3 dni temuUsuń',
      {
        exact: false,
      },
    );
    expect(screen.queryByTestId('pref-2')).toBeNull();
    await press('tab-dislike');
    expect(screen.getByTestId('pref-0')).toHaveTextContent('CBenergia · Usuń', { exact: false });
  });

  test.each([
    ['resolved', 'Dziękujemy', 'Rozwiązane', '#00d4aa', true],
    ['dismissed', 'Nie tym razem', 'Odrzucone', palette.muted, true],
    ['dismissed', '', 'Odrzucone', palette.muted, false],
    ['open', 'Dziękujemy', 'Otwarte', '#f59e0b', false],
    ['in_review', 'Dziękujemy', 'in_review', palette.muted, false],
    [null, 'Dziękujemy', '', palette.muted, false],
  ])(
    'status %p with reply %p: pill %p in %p, reply shown %p',
    async (status, reply, label, color, replied) => {
      await show({ items: [] }, { items: [report({ status, admin_reply: reply })] });
      await press('tab-reports');
      const pill = screen.getByTestId('report-0-status');
      expect(pill).toHaveTextContent(label);
      expect(StyleSheet.flatten(pill.props.style)).toMatchObject({
        backgroundColor: `${color}22`,
        borderColor: `${color}55`,
      });
      expect(StyleSheet.flatten(pill.props.children.props.style).color).toBe(color);
      expect(screen.queryByTestId('report-0-reply') !== null).toBe(replied);
      if (replied)
        expect(screen.getByTestId('report-0-reply')).toHaveTextContent(`Odpowiedź admina:${reply}`);
    },
  );

  test('a report row: artist and title, meta, note', async () => {
    await show(
      { items: [] },
      {
        items: [
          report({ note: 'Za głośno' }),
          report({ id: 2, artist: '', station: null, title: null }),
        ],
      },
    );
    await press('tab-reports');
    expect(screen.getByTestId('report-0')).toHaveTextContent(
      'Ola — FalaOtwarte· nostalgia · 01 lutZa głośno',
      {
        exact: false,
      },
    );
    expect(screen.getByTestId('report-1')).toHaveTextContent('Otwarte· 01 lut', { exact: false });
    expect(screen.queryByText('Ola — ')).toBeNull();
  });
});

describe('removing a reaction', () => {
  test('after confirming: sent with pref null, every item of that key goes, other counts stay', async () => {
    const twin = { ...LIKED, pref: 'dislike' };
    await show({ items: [LIKED_BARE, LIKED, DISLIKED, twin] }, { items: [report({})] });
    expect(counts()).toEqual([2, 2, 1]);

    await press('pref-1-remove');
    expect(alerts).toHaveBeenLastCalledWith('Usunąć z listy?', 'Anna — Morze', [
      expect.objectContaining({ text: 'Anuluj', style: 'cancel' }),
      expect.objectContaining({ text: 'Usuń', style: 'destructive' }),
    ]);
    await act(async () => pressAlertButton(alerts, 'Usuń'));
    expect(calls().at(-1)).toEqual([
      'POST',
      '/api/tracks/pref',
      { title: 'Morze', artist: 'Anna', station: 'chill', pref: null },
    ]);
    expect(counts()).toEqual([1, 1, 1]);
    expect(calls().filter(([m]) => m === 'GET')).toHaveLength(2);

    await press('pref-0-remove');
    expect(alerts).toHaveBeenLastCalledWith('Usunąć z listy?', '', expect.any(Array));
    await act(async () => pressAlertButton(alerts, 'Usuń'));
    expect(calls().at(-1)?.[2]).toEqual({ title: '', artist: null, station: null, pref: null });
    expect(screen.getByTestId('empty-like')).toBeTruthy();
    expect(counts()).toEqual([0, 1, 1]);
  });

  test('cancelling sends nothing; a refused removal alerts and keeps the row', async () => {
    const routes = await show({ items: [DISLIKED] }, { items: [] });
    await press('tab-dislike');
    await press('pref-0-remove');
    expect(alerts).toHaveBeenLastCalledWith('Usunąć z listy?', 'B — C', expect.any(Array));
    pressAlertButton(alerts, 'Anuluj');
    expect(calls()).toHaveLength(2);

    routes[SET_PREF] = httpError(500, { error: 'nie' });
    await press('pref-0-remove');
    await act(async () => pressAlertButton(alerts, 'Usuń'));
    expect(alerts).toHaveBeenLastCalledWith('Błąd', 'Nie udało się usunąć', [{ text: 'OK' }]);
    expect(counts()).toEqual([0, 1, 0]);
  });
});
