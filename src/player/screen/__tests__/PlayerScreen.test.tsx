import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, Animated, StyleSheet, Text, type TextStyle } from 'react-native';

import { mockedApiClient } from '../../../../jest/apiClientMock';
import { STATIONS } from '../../../api/stations';
import type { MainNavigation } from '../../../app/routes';
import { DRAWER_ITEMS } from '../../../menu/drawerItems';
import { HamburgerDrawer } from '../../../menu/HamburgerDrawer';
import { NotificationsScreen } from '../../../menu/NotificationsScreen';
import { useUnreadCount } from '../../../menu/useUnreadCount';
import { bandPalette, palette } from '../../../ui/palette';
import { planAt } from '../../hours/openingHours';
import { week } from '../../testing/weekHours';
import { PlayerScreen } from '../PlayerScreen';
import { BAND_WORD, SPIN_PERIOD_MS, type BandState } from '../playerStatus';
import { sessionPlayer } from '../../controller/sessionPlayer';
import type { NowPlaying } from '../../controller/NowPlayingPoller';
import { usePlayerController, type PlayerView } from '../../controller/usePlayerController';
import type { PhoneHealthMonitor } from '../../health/phoneHealthMonitor';
import type { fakePhone } from '../../testing/phoneHealthFakes';
import { makeController, STATUS, type FakeHarness } from '../../testing/playerFakes';
import { fakePlayerView, holding } from '../../testing/playerView';
import { FIRST_SOUND_HOLD_MS, reconnectDelayMs } from '../../timing';

jest.mock('../../controller/usePlayerController', () => ({ usePlayerController: jest.fn() }));
jest.mock('../../controller/sessionPlayer', () => ({ sessionPlayer: jest.fn() }));
jest.mock('../../../menu/HamburgerDrawer', () => ({ HamburgerDrawer: jest.fn(() => null) }));
jest.mock('../../../menu/NotificationsScreen', () => ({
  NotificationsScreen: jest.fn(() => null),
}));
jest.mock('../../../menu/useUnreadCount', () => ({ useUnreadCount: jest.fn() }));
// The phone-health facts of a phone that has everything right, until a test changes them.
jest.mock('../../health/devicePhoneHealth', () => {
  const fake = jest.requireActual('../../testing/phoneHealthFakes').fakePhone();
  return { devicePhoneHealth: fake.monitor(), mockPhone: fake };
});
jest.mock('../../../api/client', () =>
  jest.requireActual('../../../../jest/apiClientMock').apiClientModule(),
);

const mockHook = usePlayerController as jest.MockedFunction<typeof usePlayerController>;
const mockSessionPlayer = sessionPlayer as jest.MockedFunction<typeof sessionPlayer>;
const mockDrawer = HamburgerDrawer as unknown as jest.Mock;
const mockNotifications = NotificationsScreen as unknown as jest.Mock;
const mockUnreadCount = useUnreadCount as jest.Mock;
const { get: mockGet, post: mockPost } = mockedApiClient();

const CHILL = STATIONS[0];
const navigation = { navigate: jest.fn() } as unknown as MainNavigation;

/** What a test sets of the controller's view; the now-playing record stands for its source. */
type ViewOver = Partial<Omit<PlayerView, 'nowPlaying'>> & { nowPlaying?: NowPlaying };

function playerView({ nowPlaying, ...over }: ViewOver = {}): PlayerView {
  return fakePlayerView({ ...over, ...(nowPlaying ? { nowPlaying: holding(nowPlaying) } : {}) });
}

let current: PlayerView;

function show(over: ViewOver = {}) {
  current = playerView(over);
  mockHook.mockImplementation(() => current);
  return render(<PlayerScreen navigation={navigation} />);
}

/** Re-renders with a changed controller state, as the hook would after a status change. */
function update({ nowPlaying, ...over }: ViewOver) {
  current = { ...current, ...over, ...(nowPlaying ? { nowPlaying: holding(nowPlaying) } : {}) };
  screen.rerender(<PlayerScreen navigation={navigation} />);
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/** A toggle's state as TalkBack reads it. */
const isPressed = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.checked === true;
const lastProps = (mock: jest.Mock) => mock.mock.calls[mock.mock.calls.length - 1][0];

const { devicePhoneHealth: mockHealth, mockPhone } = jest.requireMock<{
  devicePhoneHealth: PhoneHealthMonitor;
  mockPhone: ReturnType<typeof fakePhone>;
}>('../../health/devicePhoneHealth');

beforeAll(() => mockHealth.refresh());

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  mockGet.mockResolvedValue({ items: [], map: {} });
  mockPost.mockResolvedValue({});
});

describe('while the licence loads', () => {
  test('the player is drawn at once with its overlays; play waits for the licence', () => {
    show({ loading: true, license: null });
    for (const id of ['player-menu', 'player-bell', 'station-pill-chill', 'player-background']) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }
    const play = screen.getByTestId('player-play');
    expect(play).toBeDisabled();
    fireEvent.press(play);
    expect(current.handleTogglePlay).not.toHaveBeenCalled();

    update({ loading: false, license: { email: 'kawiarnia@example.pl', token: 't' } });
    expect(screen.getByTestId('player-play')).toBeEnabled();
    fireEvent.press(screen.getByTestId('player-play'));
    expect(current.handleTogglePlay).toHaveBeenCalledTimes(1);
  });
});

type Look = {
  band: BandState;
  chip: 'logo' | 'live';
  glow: boolean;
  status: string;
  statusColor: string;
  reactions: boolean;
  fill: string;
  liveLine: string;
  liveColor: string;
  icon: 'play' | 'pause';
  iconOpacity: number;
  dot: boolean;
};

const GREY = palette.muted;
const RED = '#ff6b6b';

describe('appearance by playback state', () => {
  const APPEARANCES: [string, ViewOver, Look][] = [
    [
      'stopped',
      { isPlaying: false, isConnecting: false },
      {
        band: 'stopped',
        chip: 'logo',
        glow: false,
        status: 'Dotknij play, aby słuchać',
        statusColor: GREY,
        reactions: false,
        fill: '0%',
        liveLine: '● Radio 24/7',
        liveColor: GREY,
        icon: 'play',
        iconOpacity: 1,
        dot: false,
      },
    ],
    [
      'connecting',
      {
        isPlaying: true,
        isConnecting: true,
        wantsMusic: true,
        nowPlaying: { title: 'Blue Hour', artist: 'Nami', raw: 'x' },
      },
      {
        band: 'connecting',
        chip: 'logo',
        glow: true,
        status: 'Łączenie ze stacją...',
        statusColor: CHILL.color,
        reactions: true,
        fill: '35%',
        liveLine: '● Radio 24/7',
        liveColor: GREY,
        icon: 'play',
        iconOpacity: 0.6,
        dot: true,
      },
    ],
    [
      'play tapped, nothing reported yet',
      { wantsMusic: true },
      {
        band: 'connecting',
        chip: 'logo',
        glow: true,
        status: 'Łączenie ze stacją...',
        statusColor: CHILL.color,
        reactions: false,
        fill: '35%',
        liveLine: '● Radio 24/7',
        liveColor: GREY,
        icon: 'play',
        iconOpacity: 0.6,
        dot: false,
      },
    ],
    [
      'reconnecting, an attempt waiting',
      { wantsMusic: true, isReconnecting: true },
      {
        band: 'reconnecting',
        chip: 'logo',
        glow: false,
        status: 'Brak połączenia — ponawiam...',
        statusColor: bandPalette.reconnecting.text,
        reactions: false,
        fill: '35%',
        liveLine: '● Radio 24/7',
        liveColor: GREY,
        icon: 'pause',
        iconOpacity: 1,
        dot: false,
      },
    ],
    [
      'reconnecting, the new stream buffering',
      { isPlaying: true, isConnecting: true, wantsMusic: true, isReconnecting: true },
      {
        band: 'reconnecting',
        chip: 'logo',
        glow: false,
        status: 'Brak połączenia — ponawiam...',
        statusColor: bandPalette.reconnecting.text,
        reactions: true,
        fill: '35%',
        liveLine: '● Radio 24/7',
        liveColor: GREY,
        icon: 'pause',
        iconOpacity: 1,
        dot: true,
      },
    ],
    [
      'playing with a title',
      {
        isPlaying: true,
        wantsMusic: true,
        nowPlaying: { title: 'Blue Hour', artist: 'Nami', raw: 'Nami - Blue Hour' },
      },
      {
        band: 'playing',
        chip: 'live',
        glow: true,
        status: 'Blue Hour',
        statusColor: CHILL.color,
        reactions: true,
        fill: '72%',
        liveLine: '● NA ŻYWO',
        liveColor: RED,
        icon: 'pause',
        iconOpacity: 1,
        dot: true,
      },
    ],
    [
      'playing without a title',
      { isPlaying: true, wantsMusic: true, nowPlaying: { title: '', artist: '', raw: 'Jingle' } },
      {
        band: 'playing',
        chip: 'live',
        glow: true,
        status: '● Na żywo',
        statusColor: CHILL.color,
        reactions: true,
        fill: '72%',
        liveLine: '● NA ŻYWO',
        liveColor: RED,
        icon: 'pause',
        iconOpacity: 1,
        dot: true,
      },
    ],
  ];

  const lookOf = (name: string): Look => {
    const row = APPEARANCES.find(([n]) => n === name);
    if (!row) throw new Error(`no appearance named ${name}`);
    return row[2];
  };

  function expectLook(look: Look) {
    if (look.band === 'reconnecting') {
      expect(screen.getByTestId('player-trouble-band')).toHaveStyle({
        backgroundColor: bandPalette.reconnecting.fill,
      });
      expect(screen.queryByTestId('player-state-band')).toBeNull();
    } else {
      expect(screen.getByTestId('player-state-word')).toHaveTextContent(BAND_WORD[look.band]);
      expect(screen.getByTestId('player-state-band')).toHaveStyle({
        backgroundColor: bandPalette[look.band].fill,
      });
      expect(screen.queryByTestId('player-trouble-band')).toBeNull();
    }
    const chip = within(screen.getByTestId('player-live-chip'));
    expect(chip.queryByTestId('player-logo') !== null).toBe(look.chip === 'logo');
    expect(chip.queryByText('NA ŻYWO') !== null).toBe(look.chip === 'live');

    const shadow = styleOf('player-artwork').boxShadow as { color: string; blurRadius: number }[];
    expect(shadow[0].color.startsWith(CHILL.color)).toBe(look.glow);
    if (look.glow) expect(shadow[0]).toMatchObject({ color: `${CHILL.color}8c`, blurRadius: 36 });

    expect(screen.getByTestId('player-status')).toHaveTextContent(look.status);
    expect(screen.getByTestId('player-status')).toHaveStyle({ color: look.statusColor });
    expect(screen.queryByTestId('reaction-row') !== null).toBe(look.reactions);
    expect(styleOf('player-live-fill')).toMatchObject({
      width: look.fill,
      backgroundColor: CHILL.color,
    });
    expect(screen.getByTestId('player-live-line')).toHaveTextContent(look.liveLine);
    expect(screen.getByTestId('player-live-line')).toHaveStyle({ color: look.liveColor });

    const play = within(screen.getByTestId('player-play'));
    expect(play.getByTestId(`feather-${look.icon}`)).toBeTruthy();
    expect(play.queryByTestId(`feather-${look.icon === 'play' ? 'pause' : 'play'}`)).toBeNull();
    expect(screen.getByTestId('player-play-icon')).toHaveStyle({ opacity: look.iconOpacity });

    expect(screen.queryByTestId('station-pill-dot-chill') !== null).toBe(look.dot);
    const artist = screen.queryByTestId('player-artist');
    if (look.status === 'Blue Hour') expect(artist).toHaveTextContent('Nami');
    else expect(artist).toBeNull();
    // Only the current station's pill ever carries the dot.
    expect(screen.queryByTestId('station-pill-dot-energia')).toBeNull();
  }

  test.each(APPEARANCES)('%s', (_, state, look) => {
    show(state);
    expectLook(look);
  });

  describe('along a real controller', () => {
    beforeEach(() => {
      jest.useFakeTimers();
    });

    afterEach(() => {
      jest.useRealTimers();
    });

    /** The screen through the real hook, over a session controller on fake audio. */
    async function showController() {
      const h = makeController() as FakeHarness;
      mockSessionPlayer.mockReturnValue(h.controller);
      mockHook.mockImplementation(
        jest.requireActual<typeof import('../../controller/usePlayerController')>(
          '../../controller/usePlayerController',
        ).usePlayerController,
      );
      render(<PlayerScreen navigation={navigation} />);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
      return h;
    }

    type Step = [what: string, (h: FakeHarness) => void, look: string];

    // A play tap reaches the screen once sound flows or the hold is over, whichever is first.
    const tap = (look: string): Step => [
      'the tap',
      (h) => {
        h.controller.handleTogglePlay();
        jest.advanceTimersByTime(FIRST_SOUND_HOLD_MS);
      },
      look,
    ];
    const PLAY: Step[] = [
      tap('play tapped, nothing reported yet'),
      ['the stream buffering', (h) => h.player.report(STATUS.connecting), 'connecting'],
      ['sound', (h) => h.player.report(STATUS.playing), 'playing without a title'],
    ];
    const PAUSE: Step[] = [
      tap('playing without a title'),
      ['the pause reported', (h) => h.player.report(STATUS.paused), 'stopped'],
    ];
    const DROP_AND_RECOVERY: Step[] = [
      ['a drop', (h) => h.player.report(STATUS.failed), 'reconnecting, an attempt waiting'],
      [
        'the reconnect buffering',
        (h) => {
          jest.advanceTimersByTime(reconnectDelayMs(1));
          h.player.report(STATUS.connecting);
        },
        'reconnecting, the new stream buffering',
      ],
      ['sound again', (h) => h.player.report(STATUS.playing), 'playing without a title'],
    ];

    test.each<[string, Step[]]>([
      ['the first play', PLAY],
      ['a play after a pause', [...PLAY, ...PAUSE, ...PLAY]],
      ['a play after a recovered drop', [...PLAY, ...DROP_AND_RECOVERY, ...PAUSE, ...PLAY]],
    ])('%s shows each phase in full', async (_, steps) => {
      const h = await showController();
      expectLook(lookOf('stopped'));
      for (const [what, step, look] of steps) {
        await act(async () => {
          step(h);
          await jest.advanceTimersByTimeAsync(0);
        });
        try {
          expectLook(lookOf(look));
        } catch (e) {
          throw new Error(`after ${what}: ${(e as Error).message}`);
        }
      }
      h.controller.close();
    });
  });

  test('reconnecting: a band with an icon, the state, a countdown to the next attempt and "Połącz teraz"', () => {
    jest.useFakeTimers({ now: 1_000_000 });
    try {
      show({ wantsMusic: true, isReconnecting: true, nextAttemptAt: 1_000_000 + 42_000 });
      const band = within(screen.getByTestId('player-trouble-band'));
      expect(band.getByTestId('feather-wifi-off')).toBeTruthy();
      expect(band.getByTestId('player-status')).toHaveTextContent('Brak połączenia — ponawiam...');
      expect(band.getByTestId('player-next-attempt')).toHaveTextContent('Następna próba za 42 s');
      act(() => jest.advanceTimersByTime(1000));
      expect(band.getByTestId('player-next-attempt')).toHaveTextContent('Następna próba za 41 s');
      // The attempt has started: nothing waits until it is over.
      update({ nextAttemptAt: null });
      expect(band.getByTestId('player-next-attempt')).toHaveTextContent('Trwa próba połączenia…');

      const now = screen.getByTestId('player-reconnect-now');
      expect(now.props.accessibilityLabel).toBe('Połącz teraz');
      expect(StyleSheet.flatten(now.props.style)).toMatchObject({
        minHeight: 48,
        minWidth: 48,
      });
      fireEvent.press(now);
      expect(current.handleReconnectNow).toHaveBeenCalledTimes(1);
      // A press that failed says so; a server's refusal takes the status's place.
      expect(band.queryByTestId('player-reconnect-now-note')).toBeNull();
      update({
        reconnectNowFailed: true,
        refusalText: 'Limit urządzeń tego konta został osiągnięty.',
      });
      expect(band.getByTestId('player-reconnect-now-note')).toHaveTextContent(
        'Serwer nadal nie odpowiada.',
      );
      expect(band.getByTestId('player-status')).toHaveTextContent(
        'Limit urządzeń tego konta został osiągnięty.',
      );
      expect(styleOf('player-artwork').opacity).toBeLessThan(0.5);

      update({ isReconnecting: false, isPlaying: true });
      expect(screen.queryByTestId('player-trouble-band')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a stream the service turns away: the band says the service’s words instead', () => {
    const words = 'Ten token odtwarzania jest już używany na zbyt wielu urządzeniach naraz.';
    show({ wantsMusic: true, isReconnecting: true, refusalText: words, nextAttemptAt: null });
    const band = within(screen.getByTestId('player-trouble-band'));
    expect(band.getByTestId('player-status')).toHaveTextContent(words);
    expect(band.getByTestId('player-reconnect-now')).toBeTruthy();
  });

  test.each<[string, ViewOver]>([
    ['stopped', {}],
    ['connecting', { wantsMusic: true }],
    ['reconnecting', { wantsMusic: true, isReconnecting: true }],
    [
      'playing a title',
      {
        isPlaying: true,
        wantsMusic: true,
        nowPlaying: { title: 'Blue Hour', artist: 'Nami', raw: 'r' },
      },
    ],
  ])('%s: the band’s word is the largest text after the logo, then the status', (_, state) => {
    show(state);
    const size = (node: { props: { style?: unknown } }) =>
      Number(StyleSheet.flatten(node.props.style as TextStyle)?.fontSize ?? 0);
    const word = screen.queryByTestId('player-state-word');
    const status = screen.getByTestId('player-status');
    const texts = screen.UNSAFE_getAllByType(Text).filter((t) => t.props.children !== 'Brivana');
    const largest = word ?? status;
    expect(size(largest)).toBeGreaterThanOrEqual(24);
    expect(size(status)).toBeGreaterThanOrEqual(20);
    const others = texts
      .filter((t) => t.props.testID !== largest.props.testID && t.props.testID !== 'player-status')
      .map(size);
    expect(Math.max(...others)).toBeLessThan(size(status));
    expect(size(screen.getByTestId('player-station-label'))).toBeGreaterThanOrEqual(16);
  });

  test.each<[string, string, string, string | null]>([
    [
      'outside the hours: closed, and when the music comes back',
      '2027-01-04T23:00+01:00',
      'Zamknięte',
      'Muzyka wróci jutro o 8:00',
    ],
    ['paused inside them: plainly stopped', '2027-01-04T12:00+01:00', 'Zatrzymane', null],
  ])('stopped with the hours on, %s', (_, now, word, detail) => {
    const at = new Date(now).getTime();
    show({
      schedule: { enabled: true, ...planAt(week({ all: '8:00-22:00' }), at), hold: null, at },
    });
    expect(screen.getByTestId('player-state-word')).toHaveTextContent(word);
    if (detail === null) expect(screen.queryByTestId('player-state-detail')).toBeNull();
    else expect(screen.getByTestId('player-state-detail')).toHaveTextContent(detail);
  });

  test('music wanted on a muted phone: the muted band, whose button raises the volume', () => {
    const raise = jest.fn();
    show({ isPlaying: true, wantsMusic: true, volumeMuted: true, handleRaiseVolume: raise });
    expect(screen.getByTestId('player-state-word')).toHaveTextContent('Wyciszone');
    fireEvent.press(screen.getByRole('button', { name: 'Pogłośnij' }));
    expect(raise).toHaveBeenCalledTimes(1);
    update({ isPlaying: false, wantsMusic: false });
    expect(screen.getByTestId('player-state-word')).toHaveTextContent('Zatrzymane');
  });

  test('the current pill keeps its border and lighter veil when stopped', () => {
    show({ isPlaying: false, currentStation: STATIONS[1] });
    expect(styleOf('station-pill-energia')).toMatchObject({ borderColor: STATIONS[1].color });
    expect(styleOf('station-pill-veil-energia').backgroundColor).toBe('rgba(0,0,0,0.25)');
    expect(styleOf('station-pill-veil-chill').backgroundColor).toBe('rgba(0,0,0,0.55)');
    expect(styleOf('station-pill-chill').borderColor).not.toBe(CHILL.color);
  });

  test('labels the station in upper case in its colour', () => {
    show();
    expect(screen.getByTestId('player-station-label')).toHaveTextContent('CHILL');
    expect(screen.getByTestId('player-station-label')).toHaveStyle({ color: CHILL.color });
  });

  test('the play icon turns on the native driver while connecting and stands upright after', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const loop = jest.spyOn(Animated, 'loop');
    show({ isPlaying: true, isConnecting: true, wantsMusic: true });
    expect(timing).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 1, duration: SPIN_PERIOD_MS, useNativeDriver: true }),
    );
    expect(loop).toHaveBeenCalledTimes(1);
    const spin = loop.mock.results[0].value as Animated.CompositeAnimation;
    const stop = jest.spyOn(spin, 'stop');

    update({ isConnecting: false });
    expect(stop).toHaveBeenCalled();
    expect(styleOf('player-play-icon').transform[0].rotate).toBe('0deg');
    expect(loop).toHaveBeenCalledTimes(1);
    timing.mockRestore();
    loop.mockRestore();
  });
});

describe('controls', () => {
  test('transport buttons and pills call the controller', () => {
    show();
    fireEvent.press(screen.getByTestId('player-play'));
    fireEvent.press(screen.getByTestId('player-prev'));
    fireEvent.press(screen.getByTestId('player-next'));
    fireEvent.press(screen.getByTestId('station-pill-nostalgia'));
    expect(current.handleTogglePlay).toHaveBeenCalledTimes(1);
    expect(current.prevStation).toHaveBeenCalledTimes(1);
    expect(current.nextStation).toHaveBeenCalledTimes(1);
    expect(current.handleSelectStation).toHaveBeenCalledWith(STATIONS[2]);
  });

  test('while the phone needs attention a small warning leads to its health screen', async () => {
    show();
    expect(screen.queryByTestId('player-health-warning')).toBeNull();
    mockPhone.phone.volume = { volume: 0, max: 15 };
    await act(() => mockHealth.refresh());
    fireEvent.press(screen.getByRole('button', { name: /^Stan telefonu wymaga uwagi/ }));
    expect(navigation.navigate).toHaveBeenCalledWith('StanTelefonu');
    mockPhone.phone.volume = { volume: 8, max: 15 };
    await act(() => mockHealth.refresh());
    expect(screen.queryByTestId('player-health-warning')).toBeNull();
  });

  test('the overlays are built once first opened, and kept after', () => {
    show();
    expect(mockDrawer).not.toHaveBeenCalled();
    expect(mockNotifications).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('player-bell'));
    expect(lastProps(mockNotifications).visible).toBe(true);
    act(() => lastProps(mockNotifications).onClose());
    expect(lastProps(mockNotifications).visible).toBe(false);
    expect(mockDrawer).not.toHaveBeenCalled();
  });

  test('the menu button opens the drawer and its close action hides it', () => {
    show();
    fireEvent.press(screen.getByTestId('player-menu'));
    expect(lastProps(mockDrawer).visible).toBe(true);
    act(() => lastProps(mockDrawer).onClose());
    expect(lastProps(mockDrawer).visible).toBe(false);
    expect(typeof lastProps(mockDrawer).onNavigate).toBe('function');
  });

  test.each([
    ['Aktualnosci', true, undefined],
    ['Profile', false, 'Profile'],
    ['Player', false, undefined],
  ])('a drawer choice of %s reaches the screen', (key, sheet, route) => {
    show();
    const item = DRAWER_ITEMS.find((i) => i.key === key);
    fireEvent.press(screen.getByTestId('player-menu'));
    act(() => lastProps(mockDrawer).onNavigate(item));
    // Never opened, the sheet is not built at all.
    const sheetShown =
      mockNotifications.mock.calls.length > 0 && lastProps(mockNotifications).visible;
    expect(sheetShown).toBe(sheet);
    if (route) expect(navigation.navigate).toHaveBeenCalledWith(route);
    else expect(navigation.navigate).not.toHaveBeenCalled();
  });

  test('without a licence record the drawer gets no e-mail', () => {
    show({ license: null });
    fireEvent.press(screen.getByTestId('player-menu'));
    expect(lastProps(mockDrawer).userEmail).toBeUndefined();
  });

  test.each([
    [0, null, 'Powiadomienia'],
    [1, '1', 'Powiadomienia, 1 nieprzeczytane'],
    [3, '3', 'Powiadomienia, 3 nieprzeczytane'],
    [9, '9', 'Powiadomienia, 9 nieprzeczytanych'],
    [12, '9+', 'Powiadomienia, 12 nieprzeczytanych'],
    [22, '9+', 'Powiadomienia, 22 nieprzeczytane'],
  ])('bell with %i unread shows %p and is named %p', (count, badge, name) => {
    show();
    expect(screen.queryByTestId('player-bell-badge')).toBeNull();
    fireEvent.press(screen.getByTestId('player-bell'));
    act(() => lastProps(mockNotifications).onUnreadChange(count));
    const badgeView = screen.queryByTestId('player-bell-badge');
    if (badge === null) expect(badgeView).toBeNull();
    else expect(badgeView).toHaveTextContent(badge);
    expect(screen.getByTestId('feather-bell')).toHaveStyle({
      color: count > 0 ? '#a259ff' : '#fff',
    });
    expect(screen.getByTestId('player-bell')).toHaveProp('accessibilityLabel', name);
  });

  test('every control has its own Polish name; pills and reactions say whether they are on', () => {
    show({
      isPlaying: true,
      wantsMusic: true,
      nowPlaying: { title: 'T', artist: 'A', raw: 'A - T' },
    });
    const names = screen
      .getAllByRole(/button/)
      .map((b) => b.props.accessibilityLabel as string | undefined);
    expect(names).not.toContain(undefined);
    expect(new Set(names).size).toBe(names.length);
    expect(isPressed('station-pill-chill')).toBe(true);
    expect(isPressed('station-pill-energia')).toBe(false);
  });

  test('a failed licence load: the reason and a retry, nothing of the player', () => {
    show({ license: null, licenseFailed: true });
    expect(screen.getByText(/Nie można połączyć się z serwerem/)).toBeTruthy();
    expect(screen.queryByTestId('player-play')).toBeNull();
    fireEvent.press(screen.getByTestId('player-license-error-retry'));
    expect(current.retryLicense).toHaveBeenCalledTimes(1);
    update({ license: { token: 't' }, licenseFailed: false });
    expect(screen.getByTestId('player-play')).toBeTruthy();
  });

  test('the count polled for the bell shows on its badge; the poll knows when the sheet is shown', () => {
    show();
    const [sheetVisible, report] = mockUnreadCount.mock.calls[0];
    expect(sheetVisible).toBe(false);
    act(() => report(3));
    expect(screen.getByTestId('player-bell-badge')).toHaveTextContent('3');
    fireEvent.press(screen.getByTestId('player-bell'));
    expect(mockUnreadCount.mock.calls[mockUnreadCount.mock.calls.length - 1][0]).toBe(true);
  });

  test('the bell opens the announcements sheet, which closes through its own action', () => {
    show();
    fireEvent.press(screen.getByTestId('player-bell'));
    expect(lastProps(mockNotifications).visible).toBe(true);
    act(() => lastProps(mockNotifications).onClose());
    expect(lastProps(mockNotifications).visible).toBe(false);
  });
});

describe('reactions on the screen', () => {
  const DIM = 'rgba(255,255,255,0.7)';
  const DIMMER = 'rgba(255,255,255,0.4)';
  const PLAYING = { isPlaying: true, nowPlaying: { title: 'Blue Hour', artist: 'Nami', raw: 'r' } };

  test('the prefs load goes to the controller and its map highlights the track', async () => {
    mockGet.mockResolvedValueOnce({ map: { 'nami|blue hour': 'dislike' } });
    show(PLAYING);
    const { loadTrackPrefs } = mockHook.mock.calls[0][0] ?? {};
    await act(async () => {
      loadTrackPrefs?.();
    });
    expect(mockGet).toHaveBeenCalledWith('/api/tracks/prefs');
    expect(isPressed('reaction-dislike')).toBe(true);
    expect(isPressed('reaction-like')).toBe(false);
  });

  test('"Lubię" sends the track with the current station and highlights at once', async () => {
    show({ ...PLAYING, currentStation: STATIONS[1] });
    await act(async () => {
      fireEvent.press(screen.getByTestId('reaction-like'));
    });
    expect(mockPost).toHaveBeenCalledWith('/api/tracks/pref', {
      title: 'Blue Hour',
      artist: 'Nami',
      station: 'energia',
      pref: 'like',
    });
    expect(isPressed('reaction-like')).toBe(true);
    expect(within(screen.getByTestId('reaction-like')).getByTestId('feather-smile')).toHaveStyle({
      color: '#7dd787',
    });
  });

  test.each([
    // [case, button, title, stored pref, glyph colour, label colour]
    ['reportable', 'report', 'Blue Hour', undefined, '#ffd87a', '#ffd87a'],
    ['no title', 'report', '', undefined, DIMMER, DIM],
    ['no title', 'like', '', undefined, DIM, DIM],
    ['not chosen', 'dislike', 'Blue Hour', 'like', DIM, DIM],
    ['chosen', 'dislike', 'Blue Hour', 'dislike', '#ff9a9a', '#ff9a9a'],
  ] as const)(
    '%s: the %s button glyph and label colours',
    async (_, key, title, pref, glyph, label) => {
      mockGet.mockResolvedValueOnce({ map: pref ? { [`nami|${title.toLowerCase()}`]: pref } : {} });
      show({ isPlaying: true, nowPlaying: { title, artist: 'Nami', raw: 'r' } });
      await act(async () => {
        mockHook.mock.calls[0][0]?.loadTrackPrefs?.();
      });
      const button = within(screen.getByTestId(`reaction-${key}`));
      const icon = { like: 'smile', dislike: 'frown', report: 'alert-triangle' }[key];
      expect(button.getByTestId(`feather-${icon}`)).toHaveStyle({ color: glyph });
      expect(
        button.getByText({ like: 'Lubię', dislike: 'Nie dla mnie', report: 'Zgłoś' }[key]),
      ).toHaveStyle({ color: label });
    },
  );

  test('without a title all three buttons are disabled and send nothing', () => {
    show({ isPlaying: true, nowPlaying: { title: '', artist: '', raw: 'Jingle' } });
    for (const id of ['reaction-like', 'reaction-dislike', 'reaction-report']) {
      expect(screen.getByTestId(id)).toBeDisabled();
      fireEvent.press(screen.getByTestId(id));
    }
    expect(mockPost).not.toHaveBeenCalled();
    expect(screen.queryByTestId('report-sheet')).toBeNull();
  });

  test('report: the sheet keeps the track it opened with, counts spaces, sends and thanks', async () => {
    show(PLAYING);
    fireEvent.press(screen.getByTestId('reaction-report'));
    expect(screen.getByTestId('report-track')).toHaveTextContent('Nami — Blue Hour· chill');

    // Another track starts while the sheet is open.
    update({ nowPlaying: { title: 'Rain', artist: '', raw: 'Rain' }, currentStation: STATIONS[2] });
    expect(screen.getByTestId('report-track')).toHaveTextContent('Nami — Blue Hour· chill');

    // The field itself refuses input past the limit; the store cuts a longer paste.
    expect(screen.getByTestId('report-note').props.maxLength).toBe(500);
    fireEvent.changeText(screen.getByTestId('report-note'), '   ab');
    expect(screen.getByTestId('report-counter')).toHaveTextContent('5 / 500 (min. 3)');
    expect(screen.getByTestId('report-send')).toBeDisabled();

    fireEvent.changeText(screen.getByTestId('report-note'), ' zła jakość ');
    expect(screen.getByTestId('report-send')).toBeEnabled();
    await act(async () => {
      fireEvent.press(screen.getByTestId('report-send'));
    });
    expect(mockPost).toHaveBeenCalledWith('/api/tracks/report', {
      title: 'Blue Hour',
      artist: 'Nami',
      station: 'chill',
      note: 'zła jakość',
    });
    expect(screen.queryByTestId('report-sheet')).toBeNull();
    expect(Alert.alert).toHaveBeenCalledWith('Wysłane', 'Dzięki za zgłoszenie — admin sprawdzi.', [
      { text: 'OK' },
    ]);
  });

  test('report: the send button shows a busy indicator while the request runs', async () => {
    let finish!: () => void;
    mockPost.mockReturnValueOnce(new Promise<void>((r) => (finish = r)));
    show(PLAYING);
    fireEvent.press(screen.getByTestId('reaction-report'));
    fireEvent.changeText(screen.getByTestId('report-note'), 'za głośno');
    fireEvent.press(screen.getByTestId('report-send'));
    expect(screen.getByTestId('report-sending')).toBeTruthy();
    expect(screen.getByTestId('report-send')).toBeDisabled();
    expect(screen.queryByText('Wyślij')).toBeNull();
    await act(async () => finish());
    expect(screen.queryByTestId('report-sheet')).toBeNull();
  });

  test('a title without an artist shows the title alone in the sheet', () => {
    show({ isPlaying: true, nowPlaying: { title: 'Intro', artist: '', raw: 'Intro' } });
    fireEvent.press(screen.getByTestId('reaction-report'));
    expect(screen.getByTestId('report-track')).toHaveTextContent('Intro· chill');
  });
});
