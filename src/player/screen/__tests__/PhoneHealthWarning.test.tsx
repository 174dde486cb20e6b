/*
 * Checks when the phone-health warning appears, what it says and that it leads on. Each test
 * builds a fake phone with some facts changed, renders the warning over that fake's monitor, and
 * then looks for it by its test id.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MIN_TOUCH } from '../../../ui/styles';
import { fakePhone, type FakePhoneState } from '../../testing/phoneHealthFakes';
import { PhoneHealthWarning } from '../PhoneHealthWarning';

/**
 * Facts not named in `state` keep the fake's defaults, which raise no warning; `phone` false
 * stands for a browser.
 */
async function showWarning(state: Partial<FakePhoneState>, phone = true) {
  const fake = fakePhone(state, { phone });
  const onOpen = jest.fn();
  render(<PhoneHealthWarning onOpen={onOpen} health={fake.monitor()} />);
  // An empty async act lets pending promises settle, so the health facts are in before anything is
  // asserted.
  await act(async () => {});
  return { fake, onOpen };
}

/**
 * A function, so each call searches the current tree; it gives null when the warning is not drawn.
 */
const warning = () => screen.queryByTestId('player-health-warning');

// The last column is the full accessible name, or null where no warning may show. A fact of null
// means the phone cannot tell, which does not count as a problem.
test.each<[string, Partial<FakePhoneState>, boolean, string | null]>([
  ['all is well', {}, true, null],
  ['a phone that cannot tell', { exactAlarmsAllowed: null, volume: null }, true, null],
  [
    'two settings off',
    { batteryOptimizationOn: true, notificationsAllowed: false },
    true,
    'Stan telefonu wymaga uwagi: optymalizacja baterii, powiadomienia',
  ],
  [
    'unplugged below half',
    { power: { level: 0.3, plug: 'unplugged' } },
    true,
    'Stan telefonu wymaga uwagi: ładowanie',
  ],
  ['unplugged above half', { power: { level: 0.7, plug: 'unplugged' } }, true, null],
  // A browser has none of the settings, whatever the face said; its battery it can tell.
  ['a browser', { batteryOptimizationOn: true, exactAlarmsAllowed: false }, false, null],
  [
    'a laptop running flat',
    { power: { level: 0.2, plug: 'unplugged' } },
    false,
    'Stan telefonu wymaga uwagi: ładowanie',
  ],
])('%s: the warning %j', async (_, state, phone, label) => {
  await showWarning(state, phone);
  if (label === null) {
    expect(warning()).toBeNull();
    return;
  }
  // The visible text stays short; the list of problems is only in the accessible name.
  expect(warning()).toHaveTextContent('Stan telefonu wymaga uwagi');
  expect(screen.getByRole('button', { name: label })).toBeTruthy();
});

test('a finger-sized control that opens the screen, gone once the phone is put right', async () => {
  // Volume 0 of 15 raises the warning; the later change to 5 must clear it without a new render
  // call.
  const { fake, onOpen } = await showWarning({ volume: { volume: 0, max: 15 } });
  const flat = StyleSheet.flatten(warning()!.props.style) as { minHeight: number };
  expect(flat.minHeight).toBeGreaterThanOrEqual(MIN_TOUCH);
  fireEvent.press(warning()!);
  expect(onOpen).toHaveBeenCalledTimes(1);

  await act(async () => fake.volumeChanged({ volume: 5, max: 15 }));
  expect(warning()).toBeNull();
});
