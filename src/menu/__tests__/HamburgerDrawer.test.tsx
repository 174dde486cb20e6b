import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, Animated, Modal, type AlertButton } from 'react-native';

import { SessionStore } from '../../session/SessionStore';
import { DRAWER_WIDTH, HamburgerDrawer } from '../HamburgerDrawer';
import {
  DRAWER_ACTION_DELAY_MS,
  DRAWER_ITEMS,
  drawerWidthFor,
  type DrawerItem,
} from '../drawerItems';

const ITEMS = DRAWER_ITEMS.filter((e): e is DrawerItem => !e.key.startsWith('separator'));

let logout: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  logout = jest.spyOn(SessionStore, 'logout').mockResolvedValue(undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function renderDrawer(props: { visible?: boolean; userEmail?: string } = {}) {
  const onClose = jest.fn();
  const onNavigate = jest.fn();
  const view = render(
    <HamburgerDrawer
      visible={props.visible ?? true}
      onClose={onClose}
      onNavigate={onNavigate}
      userEmail={props.userEmail}
    />,
  );
  return { ...view, onClose, onNavigate };
}

describe('drawerWidthFor', () => {
  test.each([
    [360, 295.2],
    [390, 319.8],
    [391, 320],
    [411, 320],
    [800, 320],
  ])('a window %i points wide gives %d', (width, expected) => {
    expect(drawerWidthFor(width)).toBeCloseTo(expected, 6);
  });
});

describe('HamburgerDrawer', () => {
  test('draws nothing while hidden', () => {
    renderDrawer({ visible: false });
    expect(screen.queryByTestId('drawer-panel')).toBeNull();
  });

  test('lists the items in table order, with the footer', () => {
    renderDrawer();
    expect(ITEMS.map((item) => item.label)).toEqual([
      'Odtwarzacz',
      'Aktualności',
      'Profil',
      'Społeczność',
      'Statystyki',
    ]);
    for (const item of ITEMS) {
      const row = screen.getByTestId(`drawer-item-${item.key}`);
      expect(within(row).getByText(item.label)).toBeTruthy();
      expect(within(row).getByTestId(`feather-${item.icon}`)).toBeTruthy();
    }
    expect(screen.getByText('Wyloguj się')).toBeTruthy();
    expect(screen.getByText('Brivana v1.1 · mobile')).toBeTruthy();
  });

  test.each([
    ['an address', 'kawiarnia@example.pl', true],
    ['no address', undefined, false],
    ['an empty address', '', false],
  ])('the e-mail line with %s', (_name, userEmail, shown) => {
    renderDrawer({ userEmail });
    const line = screen.queryByTestId('drawer-email');
    expect(line !== null).toBe(shown);
    if (line) {
      expect(line.props.children).toBe(userEmail);
      expect(line.props.numberOfLines).toBe(1);
    }
    expect(screen.getByTestId('drawer-item-Profile')).toBeTruthy();
  });

  test.each(ITEMS.map((item) => [item.key, item] as const))(
    '"%s" closes at once and is handed on 220 ms later',
    (key, item) => {
      const { onClose, onNavigate } = renderDrawer();
      fireEvent.press(screen.getByTestId(`drawer-item-${key}`));
      expect(onClose).toHaveBeenCalledTimes(1);
      act(() => jest.advanceTimersByTime(DRAWER_ACTION_DELAY_MS - 1));
      expect(onNavigate).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(onNavigate).toHaveBeenCalledTimes(1);
      expect(onNavigate).toHaveBeenCalledWith(item);
      expect(DRAWER_ACTION_DELAY_MS).toBe(220);
    },
  );

  test('a choice is still carried out when the drawer is reopened before the delay ends', () => {
    const { onNavigate, rerender, onClose } = renderDrawer();
    fireEvent.press(screen.getByTestId('drawer-item-Stats'));
    const again = (visible: boolean) => (
      <HamburgerDrawer visible={visible} onClose={onClose} onNavigate={onNavigate} />
    );
    rerender(again(false));
    rerender(again(true));
    act(() => jest.advanceTimersByTime(DRAWER_ACTION_DELAY_MS));
    expect(onNavigate).toHaveBeenCalledWith(expect.objectContaining({ key: 'Stats' }));
  });

  test('"Wyloguj się" closes the drawer and asks 220 ms later, as the profile does', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    const { onClose, onNavigate } = renderDrawer();
    fireEvent.press(screen.getByTestId('drawer-logout'));
    expect(onClose).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(DRAWER_ACTION_DELAY_MS - 1));
    expect(alert).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    expect({ title, message, buttons }).toEqual({
      title: 'Wyloguj się',
      message: 'Czy na pewno chcesz się wylogować?',
      buttons: [
        { text: 'Anuluj', style: 'cancel' },
        expect.objectContaining({ text: 'Wyloguj', style: 'destructive' }),
      ],
    });
    expect(logout).not.toHaveBeenCalled();
    await act(async () => buttons.find((b) => b.text === 'Anuluj')?.onPress?.());
    expect(logout).not.toHaveBeenCalled();
    await act(async () => buttons.find((b) => b.text === 'Wyloguj')?.onPress?.());
    expect(logout).toHaveBeenCalledTimes(1);
    expect(onNavigate).not.toHaveBeenCalled();
  });

  test.each([
    ['the close button', () => fireEvent.press(screen.getByTestId('drawer-close'))],
    ['a tap on the overlay', () => fireEvent.press(screen.getByTestId('drawer-overlay'))],
    [
      'the system back action',
      () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose()),
    ],
  ])('%s closes the drawer and does nothing else', (_name, close) => {
    const { onClose, onNavigate } = renderDrawer();
    close();
    act(() => jest.advanceTimersByTime(1000));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onNavigate).not.toHaveBeenCalled();
    expect(logout).not.toHaveBeenCalled();
  });

  test('slides in with ease-out over 240 ms and back with ease-in over 200 ms, on the native driver', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const { rerender, onClose, onNavigate } = renderDrawer({ visible: false });
    const drawer = (visible: boolean) => (
      <HamburgerDrawer visible={visible} onClose={onClose} onNavigate={onNavigate} />
    );

    const lastPair = () => timing.mock.calls.slice(-2).map(([, config]) => config);

    timing.mockClear();
    rerender(drawer(true));
    const [slideIn, fadeIn] = lastPair();
    expect(slideIn).toMatchObject({ toValue: 0, duration: 240, useNativeDriver: true });
    expect(slideIn.easing!(0.5)).toBeCloseTo(1 - 0.5 ** 3);
    expect(fadeIn).toMatchObject({ toValue: 1, duration: 240, useNativeDriver: true });
    expect(fadeIn.easing).toBeUndefined();

    timing.mockClear();
    rerender(drawer(false));
    const [slideOut, fadeOut] = lastPair();
    expect(slideOut).toMatchObject({
      toValue: -DRAWER_WIDTH,
      duration: 200,
      useNativeDriver: true,
    });
    expect(slideOut.easing!(0.5)).toBeCloseTo(0.5 ** 3);
    expect(fadeOut).toMatchObject({ toValue: 0, duration: 200, useNativeDriver: true });
  });
});
