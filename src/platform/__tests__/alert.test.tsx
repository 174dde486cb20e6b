import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';

import { AlertHost, showAlert, useAlertQueue } from '../alert';
import { playerLog, redact } from '../log';

describe('showAlert', () => {
  const originalOS = Platform.OS;
  afterEach(() => {
    Object.defineProperty(Platform, 'OS', { value: originalOS });
    useAlertQueue.setState({ queue: [] });
  });

  test('on Android it hands everything to the native alert, with "OK" when no buttons are named', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    showAlert('Błąd', 'Coś poszło nie tak');
    expect(alert).toHaveBeenCalledWith('Błąd', 'Coś poszło nie tak', [{ text: 'OK' }]);
  });

  test('on the web the host draws the dialogs in turn, buttons in order, each closing its own', async () => {
    Object.defineProperty(Platform, 'OS', { value: 'web' });
    const onDelete = jest.fn();
    render(<AlertHost />);
    act(() => {
      showAlert('Usuń konto', 'Na pewno?', [
        { text: 'Anuluj', style: 'cancel' },
        { text: 'Usuń', style: 'destructive', onPress: onDelete },
      ]);
      showAlert('Druga');
    });
    expect(screen.getByTestId('alert-title').props.children).toBe('Usuń konto');
    expect(screen.getByTestId('alert-button-0')).toHaveTextContent('Anuluj');
    expect(screen.getByTestId('alert-button-1')).toHaveTextContent('Usuń');

    fireEvent.press(screen.getByTestId('alert-button-1'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('alert-title').props.children).toBe('Druga');
    expect(screen.getByTestId('alert-button-0')).toHaveTextContent('OK');
    expect(screen.queryByTestId('alert-message')).toBeNull();

    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(screen.queryByTestId('alert')).toBeNull();
  });
});

describe('diagnostic log', () => {
  test.each([
    ['https://h/stream/chill?token=abc123&x=1', 'https://h/stream/chill?token=***&x=1'],
    ['GET /panel?jwt=eyJ.a.b failed', 'GET /panel?jwt=*** failed'],
    ['Authorization: Bearer eyJhbGci.x.y', 'Authorization: Bearer ***'],
    ['no secrets here', 'no secrets here'],
  ])('redacts %j', (input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  test('an error passed as detail is redacted too', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    playerLog(
      '[player] reconnect error:',
      new Error('load failed: https://h/stream/x?token=SECRET'),
    );
    expect(log).toHaveBeenCalledWith(
      '[player] reconnect error: Error: load failed: https://h/stream/x?token=***',
    );
  });
});
