import { act, fireEvent, render, screen } from '@testing-library/react-native';

import App from '../../../App';
import { secureStoreMock } from '../../../jest/secureStoreMock';
import { useSessionStore } from '../../session/SessionStore';
import { chunkLoader, type ChunkLoader } from '../chunkLoader';

// The signed-in stack as the web build has it: a chunk fetched over the network, each fetch
// answered by the test. A new loader per test, since a fetched chunk is kept for the run.
type Fetch = { resolve: () => void; reject: (e: Error) => void };
type StackModule = { MainStack: () => React.JSX.Element };
const mockChunk: { loader: ChunkLoader<StackModule> | null; fetches: Fetch[] } = {
  loader: null,
  fetches: [],
};

jest.mock('../mainStackChunk', () => ({
  mainStackChunk: {
    current: () => mockChunk.loader?.current() ?? null,
    load: () => mockChunk.loader!.load(),
  },
}));
jest.mock('../../screens/auth/LoginScreen', () => ({
  LoginScreen: function MockLogin() {
    const { Text } = require('react-native');
    return <Text testID="screen-Login">login</Text>;
  },
}));

function MockPlayer() {
  const { View } = require('react-native');
  return <View testID="screen-Player" />;
}

beforeEach(() => {
  mockChunk.fetches = [];
  mockChunk.loader = chunkLoader<StackModule>(
    () =>
      new Promise((resolve, reject) =>
        mockChunk.fetches.push({ resolve: () => resolve({ MainStack: MockPlayer }), reject }),
      ),
  );
  useSessionStore.setState({ jwt: null, isLoading: true });
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

const latestFetch = () => mockChunk.fetches[mockChunk.fetches.length - 1];

test('signed in: nothing is drawn until the chunk is here; a failed fetch shows the crash screen, whose retry fetches again', async () => {
  secureStoreMock.data.set('jwt', 'tok');
  render(<App />);
  await act(async () => {});
  expect(screen.queryByTestId('screen-Player')).toBeNull();
  expect(screen.queryByTestId('screen-Login')).toBeNull();

  await act(async () => latestFetch().reject(new Error('chunk offline')));
  expect(screen.getByText('💥 BŁĄD APLIKACJI')).toBeTruthy();

  const before = mockChunk.fetches.length;
  fireEvent.press(screen.getByText('Spróbuj ponownie'));
  await act(async () => {});
  expect(mockChunk.fetches).toHaveLength(before + 1);
  await act(async () => latestFetch().resolve());
  expect(screen.getByTestId('screen-Player')).toBeTruthy();
});

test('signed out: the sign-in form is drawn at once and the chunk fetched meanwhile, so a sign-in does not wait', async () => {
  secureStoreMock.data.delete('jwt');
  render(<App />);
  await act(async () => {});
  expect(screen.getByTestId('screen-Login')).toBeTruthy();
  expect(mockChunk.fetches).toHaveLength(1);
  await act(async () => latestFetch().resolve());

  await act(() => useSessionStore.getState().setToken('new'));
  expect(screen.getByTestId('screen-Player')).toBeTruthy();
  expect(mockChunk.fetches).toHaveLength(1);
});
