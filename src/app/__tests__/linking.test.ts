import { getStateFromPath } from '@react-navigation/native';

import { documentTitle, pathForState, stateAfterSwitch, stateForPath } from '../linking';
import { AUTH_ROUTE_PATHS, MAIN_ROUTE_PATHS } from '../routes';

/** The stack's routes an address opens, top last, with the top's params when it has any. */
function routes(path: string, signedIn: boolean) {
  const state = stateForPath(path, signedIn);
  if (!state) return undefined;
  return state.routes.map((r) => (r.params ? [r.name, r.params] : r.name));
}

describe('addresses of the screens', () => {
  test.each([
    ['/', true, ['Player']],
    ['/profil', true, ['Player', 'Profile']],
    ['/statystyki', true, ['Player', 'Stats']],
    ['/lokale', true, ['Player', 'Lokale']],
    ['/moje-utwory', true, ['Player', 'MojeUtwory']],
    ['/kod-qr', true, ['Player', 'QR']],
    ['/jak-podlaczyc', true, ['Player', 'JakPodlaczyc']],
    ['/godziny-otwarcia', true, ['Player', 'GodzinyOtwarcia']],
    ['/stan-telefonu', true, ['Player', 'StanTelefonu']],
    ['/stan-telefonu', false, [['Login', { next: '/stan-telefonu' }]]],
    ['/logowanie', false, ['Login']],
    ['/rejestracja', false, ['Login', 'Register']],
    // No session: a signed-in screen asks for sign-in and remembers where it was going.
    ['/lokale', false, [['Login', { next: '/lokale' }]]],
    ['/', false, ['Login']],
    // A session: sign-in addresses go where was asked, or to the player.
    ['/logowanie', true, ['Player']],
    ['/rejestracja', true, ['Player']],
    ['/logowanie?next=%2Fkod-qr', true, ['Player', 'QR']],
    ['/logowanie?next=%2Fstan-telefonu', true, ['Player', 'StanTelefonu']],
    // The confirmation page's way back: the form starts with the address, `next` still counts.
    [
      '/logowanie?email=o%27kawa%2B1%40example.com',
      false,
      [['Login', { email: "o'kawa+1@example.com" }]],
    ],
    [
      '/logowanie?next=%2Flokale&email=a%40b.pl',
      false,
      [['Login', { next: '/lokale', email: 'a@b.pl' }]],
    ],
    ['/logowanie?next=%2Flokale&email=a%40b.pl', true, ['Player', 'Lokale']],
    // Only a screen of the app counts as a destination.
    ['/logowanie?next=https%3A%2F%2Fevil.example', true, ['Player']],
    ['/logowanie?next=%2Fnie-ma', true, ['Player']],
    // The sign-in popup's return address and unknown ones open the stack's first screen.
    ['/auth', true, undefined],
    ['/auth?jwt=abc', false, undefined],
    ['/nie-ma-takiej', false, undefined],
  ])('%s (signed in: %s)', (path, signedIn, expected) => {
    expect(routes(path, signedIn)).toEqual(expected);
  });

  // "/" is answered without the library's matchers; what it gives must be what they give.
  test.each([
    ['/', true],
    ['', true],
    ['/', false],
    ['', false],
  ])('the start address %j (signed in: %s) opens what the matchers open', (path, signedIn) => {
    const matched = signedIn
      ? getStateFromPath(path, { initialRouteName: 'Player', screens: MAIN_ROUTE_PATHS })
      : { routes: [{ name: 'Login' }] };
    expect(stateForPath(path, signedIn)).toEqual(matched);
    if (!signedIn) {
      // Without a session "/" is the player's address, which asks for the sign-in form alone.
      expect(getStateFromPath(path, { screens: AUTH_ROUTE_PATHS })).toBeUndefined();
    }
  });

  test.each([
    [{ routes: [{ name: 'Player' }] }, '/'],
    [{ routes: [{ name: 'Player' }, { name: 'Lokale' }], index: 1 }, '/lokale'],
    [{ routes: [{ name: 'Login', params: { next: '/lokale' } }] }, '/logowanie?next=%2Flokale'],
    [
      { routes: [{ name: 'Login', params: { email: 'a+b@c.pl' } }] },
      '/logowanie?email=a%2Bb%40c.pl',
    ],
    [{ routes: [{ name: 'Login' }, { name: 'Register' }], index: 1 }, '/rejestracja'],
  ])('the address written for %j is %s', (state, path) => {
    expect(pathForState(state as never)).toBe(path);
  });

  test.each([
    ['/logowanie?next=%2Flokale', true, ['Player', 'Lokale']],
    ['/logowanie', true, ['Player']],
    [null, true, ['Player']],
    // The crash screen's retry reopens the first screen, not the address it failed at.
    ['/profil', true, ['Player']],
    // A sign-out never remembers the screen it left.
    ['/profil', false, ['Login']],
  ])('after a switch at %s (signed in: %s) the stack opens at %j', (path, signedIn, expected) => {
    expect(stateAfterSwitch(path, signedIn).routes.map((r) => r.name)).toEqual(expected);
  });

  test.each([
    ['Lokale', 'Moje lokale · Brivana'],
    ['GodzinyOtwarcia', 'Godziny otwarcia · Brivana'],
    ['StanTelefonu', 'Stan telefonu · Brivana'],
    ['Player', 'Odtwarzacz · Brivana'],
    ['Login', 'Logowanie · Brivana'],
    [undefined, 'Brivana'],
  ])('the tab title of %s is %s', (route, title) => {
    expect(documentTitle(route)).toBe(title);
  });
});
