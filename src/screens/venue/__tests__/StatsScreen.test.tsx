/**
 * @jest-environment ./jest/warsawTimeEnvironment.js
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ScrollView } from 'react-native';

import { networkReturns } from '../../../../jest/networkMock';
import { SessionStore } from '../../../session/SessionStore';
import { httpError, networkError, serve } from '../__fixtures__/fakeApi';
import { StatsScreen } from '../StatsScreen';

jest.mock('../../../platform/network', () =>
  jest.requireActual('../../../../jest/networkMock').networkModule(),
);
jest.mock('../../../api/client', () =>
  jest.requireActual('../../../../jest/apiClientMock').apiClientModule(),
);

const STATS = 'GET /api/stats/my';

afterEach(() => {
  jest.restoreAllMocks();
});

async function show(answer: unknown) {
  serve({ [STATS]: answer });
  render(<StatsScreen />);
  await act(async () => {});
}

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const text = (testID: string) => screen.getByTestId(testID);

const SECTIONS = [
  'stats-best-day',
  'stats-stations',
  'stats-activity',
  'stats-top-ips',
  'stats-empty',
];

describe('StatsScreen', () => {
  test('an empty answer: zeros under both headings and the empty-state box only', async () => {
    await show({});
    for (const field of ['sessionsMonth', 'uniqueIPs', 'totalSessions']) {
      expect(text(`stat-${field}`)).toHaveTextContent(/^0/);
    }
    expect(text('stat-hoursMonth')).toHaveTextContent('0,0 hGodziny');
    expect(text('stat-totalHours')).toHaveTextContent('0,0 hGodziny');
    expect(screen.getByText('TEN MIESIĄC')).toBeTruthy();
    expect(screen.getByText('ŁĄCZNIE')).toBeTruthy();
    const shown = SECTIONS.filter((id) => screen.queryByTestId(id));
    expect(shown).toEqual(['stats-empty']);
    expect(text('stats-empty')).toHaveTextContent(
      '📊Brak danych statystycznych.\nZacznij słuchać muzyki!',
    );
  });

  test.each([
    [
      'activity alone shows the chart beside the empty box',
      { activity: [{ day: '2024-03-01', sessions: 0 }] },
      ['stats-activity', 'stats-empty'],
    ],
    ['total sessions alone hide the empty box', { totalSessions: 3 }, []],
    ['month sessions alone hide the empty box', { sessionsMonth: 1 }, []],
    [
      'a breakdown hides the empty box',
      { stationBreakdown: [{ station: 'chill', plays: 0 }] },
      ['stats-stations'],
    ],
    [
      'a best day',
      { bestDay: { day: '2024-03-02', sessions: 9 } },
      ['stats-best-day', 'stats-empty'],
    ],
    [
      'top IPs',
      { topIPs: [{ ip_address: '10.0.0.1', sessions: 1 }] },
      ['stats-top-ips', 'stats-empty'],
    ],
  ])('%s', async (_, answer, sections) => {
    await show(answer);
    expect(SECTIONS.filter((id) => screen.queryByTestId(id))).toEqual(sections);
  });

  test('the figures of a full answer', async () => {
    await show({
      sessionsMonth: 12345,
      hoursMonth: 2.25,
      uniqueIPs: 4,
      totalSessions: 99,
      totalHours: 12,
      bestDay: { day: '2024-03-02', sessions: 17 },
    });
    expect(text('stat-sessionsMonth')).toHaveTextContent('12345Sesje');
    expect(text('stat-hoursMonth')).toHaveTextContent('2,3 hGodziny');
    expect(text('stat-uniqueIPs')).toHaveTextContent('4Unikalne IP');
    expect(text('stat-totalSessions')).toHaveTextContent('99Sesje');
    expect(text('stat-totalHours')).toHaveTextContent('12,0 hGodziny');
    expect(text('stats-best-day')).toHaveTextContent('NAJLEPSZY DZIEŃ02 mar17 sesji');
    screen.unmount();
    await show({ bestDay: { day: '2024-03-02', sessions: 22 } });
    expect(text('stats-best-day')).toHaveTextContent('NAJLEPSZY DZIEŃ02 mar22 sesje');
    expect(style('stat-sessionsMonth').borderTopColor).toBe('#a259ff');
    expect(style('stat-totalSessions').borderTopColor).toBe('#ff6b6b');
  });

  test('per-station rows: catalogue colours, an unknown key as its own name, shares one by one', async () => {
    await show({
      stationBreakdown: [
        { station: 'chill', plays: 1 },
        { station: 'jazz', plays: 1 },
        { station: 'nostalgia', plays: 1 },
      ],
    });
    expect(text('stats-station-0')).toHaveTextContent('Chill1 odtw.');
    expect(text('stats-station-1')).toHaveTextContent('jazz1 odtw.');
    expect(style('stats-share-0')).toMatchObject({ width: '33%', backgroundColor: '#00d4aa' });
    expect(style('stats-share-1')).toMatchObject({ width: '33%', backgroundColor: '#a259ff' });
    expect(style('stats-share-2').width).toBe('33%');
  });

  test('shares round halves up and a breakdown of no plays draws empty bars', async () => {
    await show({
      stationBreakdown: [
        { station: 'chill', plays: 1 },
        { station: 'energia', plays: 7 },
      ],
    });
    expect(style('stats-share-0').width).toBe('13%'); // 12.5
    expect(style('stats-share-1').width).toBe('88%'); // 87.5
    screen.unmount();
    await show({ stationBreakdown: [{ station: 'chill', plays: 0 }, { station: 'energia' }] });
    expect(style('stats-share-0').width).toBe('0%');
    expect(text('stats-station-1')).toHaveTextContent('Energia0 odtw.');
    expect(style('stats-share-1').width).toBe('0%');
  });

  test('30 days of activity draw the last 20, scaled by the busiest of all 30, never below 4 %', async () => {
    const activity = Array.from({ length: 30 }, (_, i) => ({
      day: `2024-01-${String(i + 1).padStart(2, '0')}`,
      sessions: i === 0 ? 40 : i === 10 ? 10 : i === 29 ? 1 : 0,
    }));
    delete (activity[12] as { sessions?: number }).sessions;
    await show({ activity });
    expect(screen.queryByTestId('stats-column-20')).toBeNull();
    expect(text('stats-column-0')).toHaveTextContent('1011 sty');
    expect(style('stats-bar-0').height).toBe('25%');
    expect(style('stats-bar-1').height).toBe('4%');
    expect(text('stats-column-2')).toHaveTextContent('013 sty');
    expect(style('stats-bar-2').height).toBe('4%');
    expect(text('stats-column-19')).toHaveTextContent('130 sty');
    expect(style('stats-bar-19').height).toBe('4%'); // 2.5 % of the busiest day
  });

  test('the chart opens at its latest day, once its columns are laid out', async () => {
    await show({ activity: [{ day: '2024-01-01', sessions: 1 }] });
    const chart = screen.UNSAFE_getByProps({ testID: 'stats-activity-scroll' });
    const scrollToEnd = (chart.instance as ScrollView).scrollToEnd as jest.Mock;
    scrollToEnd.mockClear();
    fireEvent(chart, 'contentSizeChange', 1200, 160);
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: false });
  });

  test('seven top IPs: places 1 to 5, no divider under the fifth', async () => {
    const topIPs = Array.from({ length: 7 }, (_, i) => ({
      ip_address: `10.0.0.${i}`,
      sessions: [1, 3, 5, 12, 22, 2, 2][i],
    }));
    await show({ topIPs });
    expect(text('stats-ip-0')).toHaveTextContent('110.0.0.01 sesja');
    expect(text('stats-ip-1')).toHaveTextContent('210.0.0.13 sesje');
    expect(text('stats-ip-2')).toHaveTextContent('310.0.0.25 sesji');
    expect(text('stats-ip-3')).toHaveTextContent('410.0.0.312 sesji');
    expect(text('stats-ip-4')).toHaveTextContent('510.0.0.422 sesje');
    expect(screen.queryByTestId('stats-ip-5')).toBeNull();
    expect(screen.getByTestId('stats-ip-divider-3')).toBeTruthy();
    expect(screen.queryByTestId('stats-ip-divider-4')).toBeNull();
  });

  test('a 401 signs out and shows no error', async () => {
    const logout = jest.spyOn(SessionStore, 'logout').mockResolvedValue();
    await show(httpError(401));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('stats-error')).toBeNull();
    expect(screen.getByTestId('stats-empty')).toBeTruthy();
  });

  test.each([
    ['a network failure', networkError()],
    ['a server error', httpError(500, { error: 'boom' })],
  ])('%s shows the error view with its own text', async (_, failure) => {
    const logout = jest.spyOn(SessionStore, 'logout').mockResolvedValue();
    await show(failure);
    expect(text('stats-error')).toHaveTextContent('Nie można pobrać statystyk.Spróbuj ponownie');
    expect(screen.queryByTestId('stats-page')).toBeNull();
    expect(logout).not.toHaveBeenCalled();
  });

  test('a failure offline loads again by itself when the network returns', async () => {
    const routes = serve({ [STATS]: networkError() });
    render(<StatsScreen />);
    await act(async () => {});
    expect(text('stats-error')).toBeTruthy();
    routes[STATS] = { totalSessions: 5 };
    await act(async () => networkReturns());
    expect(text('stat-totalSessions')).toHaveTextContent('5Sesje');
    expect(screen.queryByTestId('stats-error')).toBeNull();
  });

  test('a refresh that fails replaces the page with the error view', async () => {
    const routes = serve({ [STATS]: { totalSessions: 5 } });
    render(<StatsScreen />);
    await act(async () => {});
    expect(text('stat-totalSessions')).toHaveTextContent('5Sesje');
    routes[STATS] = networkError();
    const refresh = screen.getByTestId('stats-page').props.refreshControl.props.onRefresh;
    await act(async () => refresh());
    expect(text('stats-error')).toBeTruthy();
    expect(screen.queryByTestId('stats-page')).toBeNull();
  });
});
