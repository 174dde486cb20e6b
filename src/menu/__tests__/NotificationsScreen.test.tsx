import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Pressable, RefreshControl, StyleSheet, Text } from 'react-native';

import { deferred } from '../../../jest/deferred';
import { ApiClient } from '../../api/client';
import type { AnnouncementRecord } from '../../api/records';
import { palette } from '../../ui/palette';
import { badgeText } from '../announcements';
import { NotificationsScreen } from '../NotificationsScreen';

jest.mock('../../api/client', () =>
  jest.requireActual('../../../jest/apiClientMock').apiClientModule(),
);

const get = ApiClient.get as jest.Mock;
const post = ApiClient.post as jest.Mock;

const ann = (id: number, overrides: Partial<AnnouncementRecord> = {}): AnnouncementRecord => ({
  id,
  type: 'info',
  title: `Ogłoszenie ${id}`,
  body: `<p>Treść ${id}</p>`,
  created_at: '2025-03-05T10:00:00Z',
  is_read: 0,
  ...overrides,
});

/** Stands in for the player: holds the count the sheet reports and draws the bell's badge. */
function Host({ onUnreadChange }: { onUnreadChange?: (n: number) => void }) {
  const [visible, setVisible] = useState(false);
  const [unreadCount, setUnreadCount] = useState(0);
  return (
    <>
      <Pressable testID="bell" onPress={() => setVisible(true)}>
        {unreadCount > 0 ? <Text testID="badge">{badgeText(unreadCount)}</Text> : null}
      </Pressable>
      <NotificationsScreen
        visible={visible}
        onClose={() => setVisible(false)}
        onUnreadChange={(n) => {
          onUnreadChange?.(n);
          setUnreadCount(n);
        }}
      />
    </>
  );
}

const badge = () => screen.queryByTestId('badge')?.props.children ?? null;
const flush = () => act(async () => {});

async function openSheet() {
  fireEvent.press(screen.getByTestId('bell'));
  await flush();
}

function closeSheet() {
  fireEvent.press(screen.getByTestId('notifications-sheet-close'));
}

beforeEach(() => {
  get.mockReset();
  post.mockReset();
});

describe('badgeText', () => {
  test.each([
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [42, '9+'],
  ])('%i unread reads "%s"', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('loading', () => {
  test('nothing loads and no badge shows before the sheet is first opened', () => {
    render(<Host />);
    expect(get).not.toHaveBeenCalled();
    expect(badge()).toBeNull();
  });

  const withUnread = (unread: number, read = 0) => [
    ...Array.from({ length: unread }, (_, i) => ann(i + 1)),
    ...Array.from({ length: read }, (_, i) => ann(100 + i, { is_read: 1 })),
  ];

  test.each<{ name: string; answer: unknown; shown: string | null; reported: number }>([
    { name: 'three records, two unread', answer: withUnread(2, 1), shown: '2', reported: 2 },
    { name: 'nine unread', answer: withUnread(9), shown: '9', reported: 9 },
    { name: 'ten unread', answer: withUnread(10), shown: '9+', reported: 10 },
    { name: 'all read', answer: withUnread(0, 3), shown: null, reported: 0 },
    { name: 'an empty answer', answer: [], shown: null, reported: 0 },
    { name: 'no body at all', answer: undefined, shown: null, reported: 0 },
    {
      name: 'absent, null and false are unread; true and 1 are read',
      answer: [
        ann(1, { is_read: undefined }),
        ann(2, { is_read: null }),
        ann(3, { is_read: false }),
        ann(4, { is_read: true }),
        ann(5, { is_read: 1 }),
      ],
      shown: '3',
      reported: 3,
    },
  ])('$name: badge $shown, reported $reported', async ({ answer, shown, reported }) => {
    const report = jest.fn();
    get.mockResolvedValueOnce(answer);
    render(<Host onUnreadChange={report} />);
    await openSheet();
    expect(get).toHaveBeenCalledWith('/api/announcements');
    expect(badge()).toBe(shown);
    expect(report).toHaveBeenLastCalledWith(reported);
  });

  test('the busy view replaces the list on every showing, and the list keeps the answer order', async () => {
    const first = deferred<unknown>();
    get.mockReturnValueOnce(first.promise);
    render(<Host />);
    await openSheet();
    expect(screen.getByTestId('notifications-busy')).toBeTruthy();

    await act(async () => first.resolve([ann(3), ann(1), ann(2)]));
    expect(screen.queryByTestId('notifications-busy')).toBeNull();
    expect(screen.getAllByTestId(/^announcement-\d+$/).map((c) => c.props.testID)).toEqual([
      'announcement-3',
      'announcement-1',
      'announcement-2',
    ]);

    closeSheet();
    const second = deferred<unknown>();
    get.mockReturnValueOnce(second.promise);
    await openSheet();
    expect(screen.getByTestId('notifications-busy')).toBeTruthy();
    expect(screen.queryByTestId('announcement-3')).toBeNull();

    // Reopened with everything read in the meantime: the badge goes away.
    await act(async () => second.resolve([ann(3, { is_read: 1 })]));
    expect(screen.getByTestId('announcement-3')).toBeTruthy();
    expect(badge()).toBeNull();
    expect(get).toHaveBeenCalledTimes(2);
  });

  test('a failed first load says so with a retry, never "Brak ogłoszeń"; the retry loads the list', async () => {
    const report = jest.fn();
    get.mockRejectedValueOnce(new Error('offline'));
    render(<Host onUnreadChange={report} />);
    await openSheet();
    expect(screen.getByTestId('notifications-error')).toHaveTextContent(
      /^Nie udało się pobrać ogłoszeń\./,
    );
    expect(screen.queryByText('Brak ogłoszeń')).toBeNull();
    expect(badge()).toBeNull();
    expect(report).not.toHaveBeenCalled();

    const answer = deferred<unknown>();
    get.mockReturnValueOnce(answer.promise);
    fireEvent.press(screen.getByTestId('notifications-error-retry'));
    expect(screen.getByTestId('notifications-busy')).toBeTruthy();
    await act(async () => answer.resolve([ann(1)]));
    expect(screen.queryByTestId('notifications-error')).toBeNull();
    expect(screen.getByTestId('announcement-1')).toBeTruthy();
    expect(badge()).toBe('1');
  });

  test('a failed retry stays on the error; an empty answer after it is "Brak ogłoszeń"', async () => {
    get.mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline'));
    render(<Host />);
    await openSheet();
    fireEvent.press(screen.getByTestId('notifications-error-retry'));
    await flush();
    expect(screen.getByTestId('notifications-error')).toBeTruthy();
    get.mockResolvedValueOnce([]);
    fireEvent.press(screen.getByTestId('notifications-error-retry'));
    await flush();
    expect(screen.queryByTestId('notifications-error')).toBeNull();
    expect(screen.getByTestId('notifications-empty')).toHaveTextContent('Brak ogłoszeń');
  });

  test('a failed reload keeps the previous list and count, with the failure said above it', async () => {
    get.mockResolvedValueOnce([ann(1), ann(2)]);
    render(<Host />);
    await openSheet();
    closeSheet();
    get.mockRejectedValueOnce(new Error('offline'));
    await openSheet();
    expect(screen.getByTestId('notifications-error')).toBeTruthy();
    expect(screen.getByTestId('announcement-1')).toBeTruthy();
    expect(screen.getByTestId('announcement-2')).toBeTruthy();
    expect(badge()).toBe('2');
  });

  test('pull-to-refresh reloads without the busy view and clears a failure', async () => {
    get.mockResolvedValueOnce([ann(1)]);
    render(<Host />);
    await openSheet();
    const refreshed = deferred<unknown>();
    get.mockReturnValueOnce(refreshed.promise);
    const list = screen.UNSAFE_getAllByType(RefreshControl)[0];
    act(() => list.props.onRefresh());
    expect(screen.queryByTestId('notifications-busy')).toBeNull();
    expect(screen.UNSAFE_getAllByType(RefreshControl)[0].props.refreshing).toBe(true);
    await act(async () => refreshed.resolve([ann(1), ann(2)]));
    expect(screen.getByTestId('announcement-2')).toBeTruthy();
    expect(screen.UNSAFE_getAllByType(RefreshControl)[0].props.refreshing).toBe(false);
    expect(badge()).toBe('2');
  });

  test('an earlier showing answering last does not replace the newer list', async () => {
    const older = deferred<unknown>();
    const newer = deferred<unknown>();
    get.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    render(<Host />);
    await openSheet();
    closeSheet();
    await openSheet();

    await act(async () => newer.resolve([ann(2)]));
    await act(async () => older.resolve([ann(1), ann(5), ann(6)]));
    expect(screen.getByTestId('announcement-2')).toBeTruthy();
    expect(screen.queryByTestId('announcement-1')).toBeNull();
    expect(badge()).toBe('1');
  });

  test('a host passing a new callback on each render does not cause reloads', async () => {
    get.mockResolvedValue([ann(1)]);
    const view = render(
      <NotificationsScreen visible onClose={() => {}} onUnreadChange={jest.fn()} />,
    );
    await flush();
    view.rerender(<NotificationsScreen visible onClose={() => {}} onUnreadChange={jest.fn()} />);
    await flush();
    expect(get).toHaveBeenCalledTimes(1);
  });
});

describe('opening an announcement', () => {
  test('an unread card opens at once, then turns read and the badge drops by one', async () => {
    get.mockResolvedValueOnce([ann(7), ann(8), ann(9, { is_read: 1 })]);
    const mark = deferred<unknown>();
    post.mockReturnValueOnce(mark.promise);
    render(<Host />);
    await openSheet();
    expect(badge()).toBe('2');

    fireEvent.press(screen.getByTestId('announcement-7'));
    expect(screen.getByTestId('announcement-detail')).toBeTruthy();
    expect(post).toHaveBeenCalledWith('/api/announcements/7/read');
    expect(screen.getByTestId('announcement-7-unread')).toBeTruthy();

    await act(async () => mark.resolve({ ok: true }));
    expect(screen.queryByTestId('announcement-7-unread')).toBeNull();
    expect(badge()).toBe('1');
  });

  test('a read card opens without a request and leaves the count alone', async () => {
    const report = jest.fn();
    get.mockResolvedValueOnce([ann(1), ann(2, { is_read: 1 })]);
    render(<Host onUnreadChange={report} />);
    await openSheet();
    fireEvent.press(screen.getByTestId('announcement-2'));
    await flush();
    expect(screen.getByTestId('announcement-detail')).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
    expect(report).toHaveBeenCalledTimes(1);
    expect(badge()).toBe('1');
  });

  test('a failed mark-read leaves the card unread, the count unchanged and the detail open', async () => {
    get.mockResolvedValueOnce([ann(1), ann(2)]);
    post.mockRejectedValueOnce(new Error('offline'));
    render(<Host />);
    await openSheet();
    fireEvent.press(screen.getByTestId('announcement-1'));
    await flush();
    expect(screen.getByTestId('announcement-detail')).toBeTruthy();
    expect(screen.getByTestId('announcement-1-unread')).toBeTruthy();
    expect(badge()).toBe('2');
  });

  test('two mark-reads answered late both count', async () => {
    get.mockResolvedValueOnce([ann(1), ann(2), ann(3)]);
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    post.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    render(<Host />);
    await openSheet();

    fireEvent.press(screen.getByTestId('announcement-1'));
    fireEvent.press(screen.getByTestId('announcement-detail-close'));
    fireEvent.press(screen.getByTestId('announcement-2'));
    await act(async () => first.resolve({}));
    await act(async () => second.resolve({}));
    expect(badge()).toBe('1');
    expect(screen.getByTestId('announcement-3-unread')).toBeTruthy();
    expect(screen.queryByTestId('announcement-1-unread')).toBeNull();
    expect(screen.queryByTestId('announcement-2-unread')).toBeNull();
  });

  test.each([
    ['markup and whitespace only', '<p> </p>\n<br/>', 'Kliknij, by zobaczyć.', ''],
    [
      'longer than 120 after cleaning: the detail whole, the preview cut',
      `<p>${'a'.repeat(150)}</p>`,
      'a'.repeat(150),
      'a'.repeat(120),
    ],
  ])('body %s: detail and preview', async (_name, body, detailText, previewText) => {
    get.mockResolvedValueOnce([ann(1, { body, is_read: 1 })]);
    render(<Host />);
    await openSheet();
    const card = screen.getByTestId('announcement-1');
    expect(within(card).getByText(previewText, { exact: true })).toBeTruthy();
    fireEvent.press(card);
    expect(screen.getByTestId('announcement-detail-text').props.children).toBe(detailText);
  });

  test('the system back action closes the detail first, then the list', async () => {
    const onClose = jest.fn();
    get.mockResolvedValueOnce([ann(1, { is_read: 1 })]);
    render(<NotificationsScreen visible onClose={onClose} onUnreadChange={() => {}} />);
    await flush();
    fireEvent.press(screen.getByTestId('announcement-1'));

    const [list, detail] = screen.UNSAFE_getAllByType(Modal);
    act(() => detail.props.onRequestClose());
    expect(screen.queryByTestId('announcement-detail')).toBeNull();
    expect(screen.getByTestId('announcement-1')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();

    act(() => list.props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('type badge', () => {
  test.each([
    ['info', 'Info', '#63b3ed'],
    ['warning', 'Ważne', palette.red],
    ['update', 'Nowość', '#b57bff'],
    ['event', 'Wydarzenie', palette.muted],
    ['kiermasz', 'kiermasz', palette.muted],
    ['constructor', 'constructor', palette.muted],
    ['', 'Ogłoszenie', palette.muted],
    [7, 'Ogłoszenie', palette.muted],
  ])('type %p shows %p in %s', async (type, label, color) => {
    get.mockResolvedValueOnce([ann(1, { type: type as string })]);
    render(<Host />);
    await openSheet();
    const pill = within(screen.getByTestId('announcement-1')).getByTestId('announcement-type');
    expect(StyleSheet.flatten(pill.props.style)).toMatchObject({
      backgroundColor: `${color}22`,
      borderColor: `${color}44`,
    });
    const text = within(pill).getByText(label);
    expect(StyleSheet.flatten(text.props.style).color).toBe(color);
  });
});
