import Feather from '@expo/vector-icons/Feather';
import { act, render, screen } from '@testing-library/react-native';

import { JakPodlaczycScreen } from '../JakPodlaczycScreen';

// The cards are checked for the font's own glyphs.
jest.unmock('@expo/vector-icons/Feather');

test('three cards in order, each with its glyph, the texts with their typographic marks', async () => {
  render(<JakPodlaczycScreen />);
  await act(async () => {}); // the icon font loads
  const glyph = (name: keyof typeof Feather.glyphMap) =>
    String.fromCodePoint(Number(Feather.glyphMap[name]));
  expect([1, 2, 3].map((n) => screen.getByTestId(`connect-icon-${n}`).props.children[0])).toEqual([
    glyph('smartphone'),
    glyph('monitor'),
    glyph('settings'),
  ]);
  expect(screen.getByTestId('connect-step-1')).toHaveTextContent(
    /^1.*Ta aplikacja w lokalu \(zalecane\)Najprościej — telefon z aplikacją Brivana .* gra 24\/7 w tle/,
  );
  expect(screen.getByTestId('connect-step-2')).toHaveTextContent(/żeby ekran się nie wygaszał/);
  expect(screen.getByTestId('connect-step-3')).toHaveTextContent(
    /Alternatywa — VLC \/ głośnik sieciowy.*z ekranu „Profil” i wklej/,
  );
  expect(screen.getByText(/Otwórz „Pomoc i FAQ” na ekranie „Profil” — znajdziesz/)).toBeTruthy();
  expect(
    screen.getByText(/na trzy sposoby\. Najwygodniej i najbardziej niezawodnie — przez/),
  ).toBeTruthy();
});
