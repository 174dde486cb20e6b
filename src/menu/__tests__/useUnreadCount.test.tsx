import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { deferred } from '../../../jest/deferred';
import { mockedApiClient } from '../../../jest/apiClientMock';
import type { AnnouncementRecord } from '../../api/records';
import { badgeText } from '../announcements';
import { UNREAD_REFRESH_MS, useUnreadCount } from '../useUnreadCount';

jest.mock('../../api/client', () =>
  jest.requireActual('../../../jest/apiClientMock').apiClientModule(),
);

const { get } = mockedApiClient();

const list = (unread: number, read = 1): AnnouncementRecord[] =>
  Array.from({ length: unread + read }, (_, i) => ({
    id: i + 1,
    type: 'info',
    title: `Ogłoszenie ${i + 1}`,
    body: '',
    created_at: '2025-03-05T10:00:00Z',
    is_read: i < unread ? 0 : 1,
  }));

/** The player's part: the bell's badge and whether the sheet is shown. */
function Host() {
  const [sheetVisible, setSheetVisible] = useState(false);
  const [unread, setUnread] = useState(0);
  useUnreadCount(sheetVisible, setUnread);
  return (
    <Pressable testID="bell" onPress={() => setSheetVisible((v) => !v)}>
      {unread > 0 ? <Text testID="badge">{badgeText(unread)}</Text> : null}
    </Pressable>
  );
}

const badge = () => screen.queryByTestId('badge')?.props.children ?? null;
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  jest.useFakeTimers();
  get.mockReset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the bell learns the unread count without the sheet', () => {
  test('when the player is shown, then every 30 minutes, from the same call', async () => {
    get.mockResolvedValueOnce(list(2)).mockResolvedValueOnce(list(4));
    render(<Host />);
    await advance(0);
    expect(get).toHaveBeenCalledWith('/api/announcements');
    expect(badge()).toBe('2');

    await advance(UNREAD_REFRESH_MS - 1);
    expect(get).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(get).toHaveBeenCalledTimes(2);
    expect(badge()).toBe('4');
  });

  test('a failed request changes nothing; the next period asks again', async () => {
    get
      .mockResolvedValueOnce(list(3))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(list(0));
    render(<Host />);
    await advance(0);
    await advance(UNREAD_REFRESH_MS);
    expect(badge()).toBe('3');
    await advance(UNREAD_REFRESH_MS);
    expect(badge()).toBeNull();
  });

  test('while the sheet is shown the poll stays out of its way, and a late answer is dropped', async () => {
    const late = deferred<AnnouncementRecord[]>();
    get.mockReturnValueOnce(late.promise);
    render(<Host />);
    // The sheet opens and reports its own count before the poll's answer arrives.
    fireEvent.press(screen.getByTestId('bell'));
    await act(async () => late.resolve(list(5)));
    expect(badge()).toBeNull();

    await advance(UNREAD_REFRESH_MS);
    expect(get).toHaveBeenCalledTimes(1);
  });

  test('nothing is asked once the player has gone', async () => {
    get.mockResolvedValue(list(1));
    const view = render(<Host />);
    await advance(0);
    view.unmount();
    await advance(3 * UNREAD_REFRESH_MS);
    expect(get).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});
