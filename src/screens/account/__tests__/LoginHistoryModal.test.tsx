/**
 * @jest-environment ./jest/warsawTimeEnvironment.js
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiClient } from '../../../api/client';
import { LoginHistoryModal } from '../LoginHistoryModal';

jest.mock('../../../api/client', () =>
  jest.requireActual('../../../../jest/apiClientMock').apiClientModule(),
);

const get = ApiClient.get as jest.Mock;

async function show(visible = true) {
  const view = render(<LoginHistoryModal visible={visible} onClose={() => {}} />);
  await act(async () => {});
  return view;
}

beforeEach(() => get.mockReset());

describe('login history sheet', () => {
  test('cards: IP fallback, time fallback and the status badge', async () => {
    get.mockResolvedValue([
      { ip_address: '10.0.0.1', created_at: '2025-03-05T13:07:09Z', success: true },
      { ip_address: '', ip: '10.0.0.2', timestamp: '2025-03-05T13:08:00Z', success: false },
      { created_at: '2025-03-05T13:09:00Z' },
      { ip: null, success: null },
    ]);
    await show();
    expect(get).toHaveBeenCalledWith('/api/auth/login-history');
    const shown = [0, 1, 2, 3].map((i) => [
      screen.getByTestId(`history-ip-${i}`).props.children,
      screen.getByTestId(`history-time-${i}`).props.children,
    ]);
    expect(shown).toEqual([
      ['10.0.0.1', '5.03.2025, 14:07:09'],
      ['10.0.0.2', '5.03.2025, 14:08:00'],
      ['—', '5.03.2025, 14:09:00'],
      ['—', ''],
    ]);
    ['OK', 'Błąd', 'OK', 'OK'].forEach((badge, i) =>
      expect(screen.getByTestId(`history-badge-${i}`)).toHaveTextContent(badge),
    );
  });

  test.each([
    ['an empty list', []],
    ['no body', undefined],
    ['a record instead of a list', { items: [] }],
  ])('%s shows "Brak historii"', async (_name, answer) => {
    get.mockResolvedValue(answer);
    await show();
    expect(screen.getByTestId('history-empty')).toHaveTextContent('Brak historii');
  });

  test('every showing reloads behind the busy indicator; a failure is said, never shown as empty', async () => {
    get.mockResolvedValueOnce([{ ip: '1.1.1.1' }]);
    const view = await show();
    expect(screen.getByTestId('history-ip-0')).toHaveTextContent('1.1.1.1');

    view.rerender(<LoginHistoryModal visible={false} onClose={() => {}} />);
    let fail!: (e: unknown) => void;
    get.mockReturnValueOnce(new Promise((_r, reject) => (fail = reject)));
    view.rerender(<LoginHistoryModal visible onClose={() => {}} />);
    expect(screen.getByTestId('history-busy')).toBeTruthy();
    expect(screen.queryByTestId('history-ip-0')).toBeNull();

    await act(async () => fail(new Error('offline')));
    expect(screen.getByTestId('history-error')).toHaveTextContent(
      /^Nie udało się pobrać historii logowań\./,
    );
    expect(screen.queryByTestId('history-empty')).toBeNull();

    get.mockResolvedValueOnce([{ ip: '2.2.2.2' }]);
    fireEvent.press(screen.getByTestId('history-error-retry'));
    expect(screen.getByTestId('history-busy')).toBeTruthy();
    await act(async () => {});
    expect(screen.queryByTestId('history-error')).toBeNull();
    expect(screen.getByTestId('history-ip-0')).toHaveTextContent('2.2.2.2');
    expect(get).toHaveBeenCalledTimes(3);
  });

  test('an empty answer is shown as "Brak historii"', async () => {
    get.mockResolvedValueOnce([]);
    await show();
    expect(screen.getByTestId('history-empty')).toHaveTextContent('Brak historii');
  });

  test('an answer for an earlier showing does not end the busy state of the next', async () => {
    let first!: (v: unknown) => void;
    get.mockReturnValueOnce(new Promise((r) => (first = r)));
    get.mockReturnValueOnce(new Promise(() => {}));
    const view = await show();
    view.rerender(<LoginHistoryModal visible={false} onClose={() => {}} />);
    view.rerender(<LoginHistoryModal visible onClose={() => {}} />);
    await act(async () => first([{ ip: 'stare' }]));
    expect(screen.getByTestId('history-busy')).toBeTruthy();
  });

  test('the close button calls onClose', async () => {
    get.mockResolvedValue([]);
    const onClose = jest.fn();
    render(<LoginHistoryModal visible onClose={onClose} />);
    await act(async () => {});
    fireEvent.press(screen.getByTestId('history-sheet-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
