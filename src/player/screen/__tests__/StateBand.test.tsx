/**
 * @jest-environment ./jest/warsawTimeEnvironment.js
 *
 * The player's state bands: one look per state, told apart from across the room.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { bandPalette, withAlpha } from '../../../ui/palette';
import { BAND_WORD, bandState, type BandState, type PlaybackPhase } from '../playerStatus';
import { StateBand } from '../StateBand';

const STATES = Object.keys(BAND_WORD) as BandState[];

/** CIE L*a*b* of an opaque hex colour (D65), for how far apart two fills look. */
function lab(color: string): [number, number, number] {
  // Only the six digits after the leading character are read below, two per channel at offsets 0,
  // 2 and 4, so any alpha digits at the end play no part.
  const hex = withAlpha(color, 1).slice(1);
  const lin = (i: number) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    // Undoes the sRGB gamma. The XYZ sums below are only valid on linear light, and very dark
    // channels use the straight segment instead of the power curve.
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const [r, g, b] = [lin(0), lin(2), lin(4)];
  // Dividing x and z by the D65 white point brings white to about 1 on all three axes, so neutral
  // greys land near zero on both colour axes.
  const x = (0.4124 * r + 0.3576 * g + 0.1805 * b) / 0.95047;
  const y = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  const z = (0.0193 * r + 0.1192 * g + 0.9505 * b) / 1.08883;
  // Near black the cube root gives way to a straight line. The two meet at t = 216/24389, where
  // both give 6/29, so there is no jump between them.
  const f = (t: number) => (t > 216 / 24389 ? Math.cbrt(t) : ((24389 / 27) * t) / 116 + 16 / 116);
  return [116 * f(y) - 16, 500 * (f(x) - f(y)), 200 * (f(y) - f(z))];
}

/**
 * Plain straight-line distance in L*a*b* (CIE76): symmetric, and 0 for identical colours.
 */
const deltaE = (a: string, b: string) => {
  const [p, q] = [lab(a), lab(b)];
  return Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]);
};

/** Far enough apart to be told at a glance; a shade of the same colour is well under. */
const TOLD_APART = 25;

describe('every state has a band of its own', () => {
  // Slicing from i + 1 yields each unordered pair once and never pairs a state with itself; four
  // states, for example, would give 3 + 2 + 1 = 6 pairs.
  const pairs = STATES.flatMap((a, i) => STATES.slice(i + 1).map((b) => [a, b] as const));

  test.each(pairs)('%s and %s differ in word and colour', (a, b) => {
    expect(BAND_WORD[a]).not.toBe(BAND_WORD[b]);
    expect(deltaE(bandPalette[a].fill, bandPalette[b].fill)).toBeGreaterThanOrEqual(TOLD_APART);
  });

  // Guards the threshold itself: these two greys come out roughly 5 apart, mostly in lightness,
  // far below 25.
  test('the measure tells a shade from a colour', () => {
    expect(deltaE('#4a4a5c', '#55556a')).toBeLessThan(TOLD_APART);
  });

  // Columns after the name are phase, closed, muted and the expected band. The rows pin the
  // precedence: muted replaces connecting and playing, but neither reconnecting nor stopped.
  test.each<[string, PlaybackPhase, boolean, boolean, BandState]>([
    ['stopped by the owner', 'stopped', false, false, 'stopped'],
    ['stopped by the hours', 'stopped', true, false, 'closed'],
    ['connecting', 'connecting', false, false, 'connecting'],
    ['playing', 'playing', false, false, 'playing'],
    ['playing on a muted phone', 'playing', false, true, 'muted'],
    ['connecting on a muted phone', 'connecting', false, true, 'muted'],
    ['reconnecting goes before the muted phone', 'reconnecting', false, true, 'reconnecting'],
    ['stopped on a muted phone is just stopped', 'stopped', false, true, 'stopped'],
  ])('%s', (_, phase, closed, muted, band) => {
    expect(bandState(phase, closed, muted)).toBe(band);
  });
});

describe('the band', () => {
  // The type predicate drops reconnecting from the type of state as well as from the list, so this
  // table covers the remaining states only.
  test.each(STATES.filter((s): s is Exclude<BandState, 'reconnecting'> => s !== 'reconnecting'))(
    '%s: its fill, its word in its text colour',
    (state) => {
      render(<StateBand state={state} detail={null} onRaiseVolume={() => undefined} />);
      expect(screen.getByTestId('player-state-band')).toHaveStyle({
        backgroundColor: bandPalette[state].fill,
      });
      expect(screen.getByTestId('player-state-word')).toHaveTextContent(BAND_WORD[state]);
      expect(screen.getByTestId('player-state-word')).toHaveStyle({
        color: bandPalette[state].text,
      });
    },
  );

  test('closed: when the hours bring the music back, read out with the word', () => {
    render(<StateBand state="closed" detail="Muzyka wróci o 8:00" />);
    expect(screen.getByTestId('player-state-detail')).toHaveTextContent('Muzyka wróci o 8:00');
    // The label is the word and the detail joined by a full stop, so a screen reader gets both as
    // one phrase.
    expect(screen.getByLabelText('Zamknięte. Muzyka wróci o 8:00')).toBeTruthy();
  });

  test('muted: says so and offers "Pogłośnij", large enough to hit', () => {
    const raise = jest.fn();
    // No detail is passed, so the sentence expected below has to come from the band itself.
    render(<StateBand state="muted" onRaiseVolume={raise} />);
    expect(screen.getByTestId('player-state-detail')).toHaveTextContent(
      'Głośność multimediów jest wyciszona',
    );
    const button = screen.getByRole('button', { name: 'Pogłośnij' });
    // Flattened first because a style prop may be a nested array, which could not be matched as
    // one object.
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ minHeight: 48, minWidth: 48 });
    fireEvent.press(button);
    expect(raise).toHaveBeenCalledTimes(1);
  });

  test('muted, with no way to raise the volume from here: no button that does nothing', () => {
    render(<StateBand state="muted" />);
    expect(screen.getByTestId('player-state-detail')).toBeTruthy();
    // queryByRole returns null when nothing matches, where getByRole would throw before the
    // assertion ran.
    expect(screen.queryByRole('button', { name: 'Pogłośnij' })).toBeNull();
  });
});
