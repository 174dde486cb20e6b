import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { normaliseBaseUrl } from '../../../api/config';
import { SessionStore } from '../../../session/SessionStore';
import { serve, spyAlerts } from '../__fixtures__/fakeApi';
import { playerLink, qrImageUri } from '../qrLinks';
import { QRScreen } from '../QRScreen';

jest.mock('../../../api/client', () =>
  jest.requireActual('../../../../jest/apiClientMock').apiClientModule(),
);

const LICENSE = 'GET /api/license/my';

afterEach(() => {
  jest.restoreAllMocks();
});

describe('links', () => {
  test('a base given with a trailing slash still gives one slash before "play"', () => {
    const base = normaliseBaseUrl('https://radio.example/ ', 'unused');
    expect(playerLink('abc', base)).toBe('https://radio.example/play?token=abc');
  });

  test('a token with URL marks goes into the link as is, and into "data" escaped once', () => {
    const link = playerLink('a&b=c/d', 'https://radio.example');
    expect(link).toBe('https://radio.example/play?token=a&b=c/d');
    expect(qrImageUri(link, 'https://qr.example')).toBe(
      'https://qr.example/v1/create-qr-code/?size=420x420&margin=12&color=a259ff&bgcolor=0c0c14' +
        '&data=https%3A%2F%2Fradio.example%2Fplay%3Ftoken%3Da%26b%3Dc%2Fd',
    );
  });

  test.each([
    ["-_.!~*'()", "-_.!~*'()"],
    ['AZaz09', 'AZaz09'],
    [' +#%', '%20%2B%23%25'],
    ['żółw', '%C5%BC%C3%B3%C5%82w'],
    ['%41', '%2541'],
  ])('data keeps %p as %p', (token, escaped) => {
    const uri = qrImageUri(playerLink(token, 'http://h'));
    expect(uri.endsWith(`data=http%3A%2F%2Fh%2Fplay%3Ftoken%3D${escaped}`)).toBe(true);
  });

  test('the query keys in order, data last, reading back as the link', () => {
    const link = playerLink('x&y', 'https://radio.example');
    const query = new URLSearchParams(qrImageUri(link, 'https://qr.example').split('?')[1]);
    expect([...query.keys()]).toEqual(['size', 'margin', 'color', 'bgcolor', 'data']);
    expect(query.get('data')).toBe(link);
  });
});

describe('QRScreen', () => {
  async function show(answer: unknown) {
    serve({ [LICENSE]: answer });
    render(<QRScreen />);
    await act(async () => {});
  }

  test.each([
    ['an empty token', { token: '' }],
    ['no token', { email: 'a@b.pl' }],
  ])('%s: "Brak danych konta." and no picture', async (_, answer) => {
    const alerts = spyAlerts();
    const logout = jest.spyOn(SessionStore, 'logout');
    await show(answer);
    expect(screen.getByText('Brak danych konta.')).toBeTruthy();
    expect(screen.queryByTestId('qr-image')).toBeNull();
    expect(alerts).not.toHaveBeenCalled();
    expect(logout).not.toHaveBeenCalled();
  });

  test('the picture, the link, and copying with its confirmation even when the copy fails', async () => {
    const alerts = spyAlerts();
    jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('no clipboard'));
    await show({ token: 't/1' });
    const link = playerLink('t/1');
    expect(screen.getByTestId('qr-link')).toHaveTextContent(link);
    expect(screen.getByTestId('qr-image').props.source).toEqual({ uri: qrImageUri(link) });
    await act(async () => {
      fireEvent.press(screen.getByTestId('qr-copy'));
    });
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(link);
    expect(alerts).toHaveBeenCalledWith('', 'Link skopiowany do schowka', [{ text: 'OK' }]);
  });
});
