import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { networkReturns as returns } from '../../../jest/networkMock';
import { ErrorState } from '../ErrorState';

jest.mock('../../platform/network', () =>
  jest.requireActual('../../../jest/networkMock').networkModule(),
);

const networkReturns = () => act(() => returns());

/** The navigator's side of a screen: listeners of its focus event. */
function fakeNavigation() {
  const focus = new Set<() => void>();
  const navigation = {
    addListener: (event: string, l: () => void) => {
      if (event === 'focus') focus.add(l);
      return () => focus.delete(l);
    },
  };
  return { navigation, shownAgain: () => act(() => focus.forEach((l) => l())) };
}

test('shows what failed and retries on the button, which is named for screen readers', () => {
  const onRetry = jest.fn();
  render(<ErrorState message="Nie można pobrać statystyk." onRetry={onRetry} />);
  expect(screen.getByText('Nie można pobrać statystyk.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
  expect(onRetry).toHaveBeenCalledTimes(1);
});

describe('retrying by itself', () => {
  test.each([
    ['the network comes back', (_: ReturnType<typeof fakeNavigation>) => networkReturns()],
    ['its screen is shown again', (nav: ReturnType<typeof fakeNavigation>) => nav.shownAgain()],
  ])('when %s, with the latest retry the screen handed in', (_name, event) => {
    const nav = fakeNavigation();
    const first = jest.fn();
    const latest = jest.fn();
    const view = (onRetry: () => void) => (
      <NavigationContext.Provider value={nav.navigation as never}>
        <ErrorState message="Nie można pobrać lokali." onRetry={onRetry} />
      </NavigationContext.Provider>
    );
    const { rerender, unmount } = render(view(first));
    rerender(view(latest));
    event(nav);
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);

    // Once the load has succeeded the error is gone, and so are its listeners.
    unmount();
    event(nav);
    expect(latest).toHaveBeenCalledTimes(1);
  });

  test('outside a navigator the network alone counts', () => {
    const onRetry = jest.fn();
    render(<ErrorState message="Nie można pobrać ogłoszeń." onRetry={onRetry} />);
    networkReturns();
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
