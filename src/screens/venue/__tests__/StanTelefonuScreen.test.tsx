import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import type { MainStackParamList } from '../../../app/routes';
import { PHONE_ONLY_NOTE } from '../../../player/health/phoneHealthLines';
import type { PhoneHealthMonitor } from '../../../player/health/phoneHealthMonitor';
import { fakePhone, type FakePhoneState } from '../../../player/testing/phoneHealthFakes';
import { palette } from '../../../ui/palette';
import { StanTelefonuScreen } from '../StanTelefonuScreen';

const Stack = createNativeStackNavigator<MainStackParamList>();
const navigation = createNavigationContainerRef<MainStackParamList>();

const Profile = () => <View testID="screen-Profile" />;

/** The screen pushed over the profile, as its tools list does. */
async function openScreen(health: PhoneHealthMonitor) {
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="Profile">
        <Stack.Screen name="Profile" component={Profile} />
        <Stack.Screen name="StanTelefonu">
          {() => <StanTelefonuScreen health={health} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => navigation.navigate('StanTelefonu'));
}

const value = (id: string) => screen.getByTestId(`health-${id}-value`);
const action = (id: string) => screen.queryByTestId(`health-${id}-action`);

describe('each line: allowed, or a button that helps', () => {
  const OK = 'ok' as const;
  const WRONG = 'problem' as const;
  test.each<[string, Partial<FakePhoneState>, 'ok' | 'problem', string, string | null]>([
    [
      'battery',
      { batteryOptimizationOn: false },
      OK,
      'Wyłączona: aplikacja działa bez ograniczeń',
      null,
    ],
    [
      'battery',
      { batteryOptimizationOn: true },
      WRONG,
      'Włączona: Android może wyłączać aplikację w tle',
      'Wyłącz optymalizację',
    ],
    ['alarms', { exactAlarmsAllowed: true }, OK, 'Dozwolone', null],
    [
      'alarms',
      { exactAlarmsAllowed: false },
      WRONG,
      'Niedozwolone: godziny otwarcia mogą się spóźniać',
      'Zezwól',
    ],
    ['notifications', { notificationsAllowed: true }, OK, 'Dozwolone', null],
    ['notifications', { notificationsAllowed: false }, WRONG, 'Wyłączone', 'Włącz powiadomienia'],
    ['volume', { volume: { volume: 6, max: 15 } }, OK, '40\u00a0%', null],
    ['volume', { volume: { volume: 0, max: 15 } }, WRONG, 'Wyciszona', 'Pogłośnij'],
    ['power', { power: { level: 0.6, plug: 'unplugged' } }, OK, 'Na baterii, 60\u00a0%', null],
    // Nobody but the owner can plug it in: said in red, with no button.
    [
      'power',
      { power: { level: 0.3, plug: 'unplugged' } },
      WRONG,
      'Telefon nie jest podłączony do ładowarki. Bateria: 30\u00a0%',
      null,
    ],
  ])('%s with %j: %s, "%s", button %j', async (id, state, verdict, shown, button) => {
    await openScreen(fakePhone(state).monitor());
    expect(value(id)).toHaveTextContent(shown);
    if (button === null) {
      expect(action(id)).toBeNull();
    } else {
      expect(action(id)).toHaveTextContent(button);
    }
    expect(value(id)).toHaveStyle({ color: verdict === OK ? palette.text : palette.danger });
    const icon = verdict === OK ? 'feather-check-circle' : 'feather-alert-circle';
    expect(within(screen.getByTestId(`health-${id}`)).getByTestId(icon)).toBeTruthy();
  });

  test('each button runs its own fix, and the line follows what the phone says after it', async () => {
    const phone = fakePhone({
      batteryOptimizationOn: true,
      exactAlarmsAllowed: false,
      notificationsAllowed: false,
      volume: { volume: 0, max: 15 },
    });
    phone.fixes.volume.mockImplementation(async () => {
      phone.phone.volume = { volume: 8, max: 15 };
    });
    await openScreen(phone.monitor());
    for (const id of ['battery', 'alarms', 'notifications'] as const) {
      await act(async () => fireEvent.press(action(id)!));
      expect(phone.fixes[id]).toHaveBeenCalledTimes(1);
    }
    await act(async () => fireEvent.press(action('volume')!));
    expect(value('volume')).toHaveTextContent('53\u00a0%');
    expect(action('volume')).toBeNull();
  });

  test('each line says why a venue needs it, and is read out as one', async () => {
    await openScreen(fakePhone({ exactAlarmsAllowed: false }).monitor());
    expect(
      screen.getByLabelText(/^Alarmy i przypomnienia: wymaga uwagi\. Niedozwolone/),
    ).toBeTruthy();
    expect(screen.getByText(/co do minuty/)).toBeTruthy();
    expect(
      screen.getByLabelText(/^Ładowanie: w porządku\. Ładuje się, 90\s%\. Muzyka gra/),
    ).toBeTruthy();
  });
});

describe('fresh states', () => {
  test('read again when the owner comes back from a system settings page', async () => {
    const phone = fakePhone({ exactAlarmsAllowed: false });
    await openScreen(phone.monitor());
    await act(async () => fireEvent.press(action('alarms')!));
    phone.phone.exactAlarmsAllowed = true;
    await act(async () => phone.foreground());
    expect(value('alarms')).toHaveTextContent('Dozwolone');
    expect(action('alarms')).toBeNull();
  });

  test('read again each time the screen is shown, and a muted phone is seen at once', async () => {
    const phone = fakePhone();
    const health = phone.monitor();
    await openScreen(health);
    expect(phone.reads.count).toBeGreaterThan(0);

    await act(async () => phone.volumeChanged({ volume: 0, max: 15 }));
    expect(value('volume')).toHaveTextContent('Wyciszona');
    await act(async () => phone.powerChanged({ level: 0.2, plug: 'unplugged' }));
    expect(value('power')).toHaveTextContent(/^Telefon nie jest podłączony do ładowarki/);

    // Left and opened again: the phone is read anew.
    await act(async () => navigation.goBack());
    const before = phone.reads.count;
    await act(async () => navigation.navigate('StanTelefonu'));
    expect(phone.reads.count).toBeGreaterThan(before);
  });
});

test('in a browser: the note names what only a phone has, the settings lines say so', async () => {
  await openScreen(fakePhone({ power: { level: 1, plug: 'full' } }, { phone: false }).monitor());
  expect(screen.getByTestId('health-phone-only')).toHaveTextContent(PHONE_ONLY_NOTE);
  for (const id of ['battery', 'alarms', 'notifications', 'volume']) {
    expect(value(id)).toHaveTextContent('Tylko w telefonie');
    expect(action(id)).toBeNull();
  }
  expect(value('power')).toHaveTextContent('Podłączony, naładowany');
});

test('on a phone there is no browser note', async () => {
  await openScreen(fakePhone().monitor());
  expect(screen.queryByTestId('health-phone-only')).toBeNull();
});
