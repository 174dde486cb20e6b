/* Global test doubles for native modules that do nothing useful (or crash) under Jest. */
import 'react-native-gesture-handler/jestSetup';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

jest.mock(
  'expo-secure-store',
  () => jest.requireActual('./secureStoreMock').secureStoreMock.module,
);

jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  default: {
    startActivity: jest.fn(async () => ({ resultCode: 0 })),
    openApplication: jest.fn(async () => undefined),
  },
}));

jest.mock('expo-web-browser', () => ({
  maybeCompleteAuthSession: jest.fn(() => ({ type: 'failed' })),
  openAuthSessionAsync: jest.fn(async () => ({ type: 'cancel' })),
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));

// The phone's answer to "may Android stop the app to save battery?"; tests set it per case.
// The power readings: a phone on its charger unless a test says otherwise.
jest.mock('expo-battery', () => {
  const BatteryState = { UNKNOWN: 0, UNPLUGGED: 1, CHARGING: 2, FULL: 3, NOT_CHARGING: 4 };
  return {
    BatteryState,
    isBatteryOptimizationEnabledAsync: jest.fn(async () => true),
    getBatteryLevelAsync: jest.fn(async () => 0.8),
    getBatteryStateAsync: jest.fn(async () => BatteryState.CHARGING),
    addBatteryStateListener: jest.fn(() => ({ remove: jest.fn() })),
    addBatteryLevelListener: jest.fn(() => ({ remove: jest.fn() })),
  };
});

jest.mock('expo-clipboard', () => ({
  setStringAsync: jest.fn(async () => true),
  getStringAsync: jest.fn(async () => ''),
}));

// Icons as empty texts named "<family>-<name>" that carry the colour: the real fonts load
// asynchronously and would update outside act under fake timers. A test that checks the real
// glyphs unmocks its family's module.
function mockIconDouble(family: string) {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: function Icon({
      name,
      style,
      color,
    }: {
      name: string;
      style?: object;
      color?: string;
    }) {
      return createElement(Text, { testID: `${family}-${name}`, style: [{ color }, style] });
    },
  };
}
jest.mock('@expo/vector-icons/Feather', () => mockIconDouble('feather'));

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-audio', () => jest.requireActual('./expoAudioMock').expoAudioMock);

beforeEach(() => {
  jest.requireActual('./secureStoreMock').secureStoreMock.reset();
  void jest
    .requireMock<{ clear(): Promise<void> }>('@react-native-async-storage/async-storage')
    .clear();
});

jest.mock('expo-network', () => ({
  addNetworkStateListener: jest.fn(() => ({ remove: jest.fn() })),
  getNetworkStateAsync: jest.fn(async () => ({ isConnected: true, isInternetReachable: true })),
}));
