/**
 * @jest-environment ./jest/warsawTimeEnvironment.js
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, ScrollView, type AlertButton } from 'react-native';

import { DEVICE_STATE_KEYS, writeDeviceState } from '../../../platform/deviceState';
import { DEFAULT_OPENING_HOURS } from '../../../player/hours/openingHours';
import { openingHoursStore } from '../../../player/hours/openingHoursStore';
import { week } from '../../../player/testing/weekHours';
import { DISCARD_DIALOG, ENABLED_LABEL, GodzinyOtwarciaScreen } from '../GodzinyOtwarciaScreen';
import { checkHours, draftOf, HOURS_ERRORS, parseTime, type HoursDraft } from '../openingHoursForm';
import { savedNote } from '../useOpeningHoursForm';

describe('reading a time', () => {
  test.each<[string, boolean, number | 'empty' | 'malformed']>([
    ['8:00', false, 480],
    ['08:30', false, 510],
    [' 8.30 ', false, 510],
    ['8,30', false, 510],
    ['8', false, 480],
    ['830', false, 510],
    ['2200', false, 1320],
    ['0:00', false, 0],
    ['24:00', true, 1440],
    ['24:00', false, 'malformed'],
    ['24:30', true, 'malformed'],
    ['8:60', false, 'malformed'],
    ['25', false, 'malformed'],
    ['8:5', false, 'malformed'],
    ['ósma', false, 'malformed'],
    ['', false, 'empty'],
    ['   ', true, 'empty'],
  ])('%j (closing: %s) reads as %j', (text, closing, expected) => {
    expect(parseTime(text, closing)).toBe(expected);
  });
});

describe('checking the form', () => {
  const draft = (patch: (d: HoursDraft) => void): HoursDraft => {
    const d = draftOf({ enabled: true, days: week({ all: '8:00-22:00' }) });
    patch(d);
    return d;
  };

  test.each<[string, HoursDraft, Record<string, string>]>([
    [
      'closing at the opening time',
      draft((d) => (d.days[0].to = '08:00')),
      { '0-to': HOURS_ERRORS.same },
    ],
    [
      'midnight to midnight is no day at all',
      draft((d) => Object.assign(d.days[1], { from: '0:00', to: '0:00' })),
      { '1-to': HOURS_ERRORS.same },
    ],
    [
      'an open day without its times',
      draft((d) => (d.days[2].from = '')),
      { '2-from': HOURS_ERRORS.empty },
    ],
    [
      'a time that is no time',
      draft((d) => Object.assign(d.days[3], { from: '25:00', to: 'x' })),
      { '3-from': HOURS_ERRORS.malformed, '3-to': HOURS_ERRORS.malformed },
    ],
    [
      'every day closed with the hours on',
      draft((d) => d.days.forEach((day) => (day.open = false))),
      { days: HOURS_ERRORS.noDay },
    ],
  ])('%s is shown beside its field', (_, input, errors) => {
    expect(checkHours(input)).toEqual({ errors });
  });

  test.each<[string, HoursDraft, ReturnType<typeof week>]>([
    [
      'overnight hours',
      draft((d) => (d.days[4].to = '2:00')),
      week({ all: '8:00-22:00', fri: '8:00-2:00' }),
    ],
    [
      'a whole day',
      draft((d) => Object.assign(d.days[0], { from: '0:00', to: '24:00' })),
      week({ all: '8:00-22:00', mon: '0:00-24:00' }),
    ],
    [
      'a closed day’s unfinished times are not checked',
      draft((d) => Object.assign(d.days[6], { open: false, from: '9', to: '' })),
      [...week({ all: '8:00-22:00' }).slice(0, 6), { open: false, from: 480, to: 1320 }],
    ],
  ])('%s are accepted', (_, input, days) => {
    expect(checkHours(input)).toEqual({ hours: { enabled: true, days } });
  });

  test('all days closed is fine while the hours are off', () => {
    const off = draft((d) => {
      d.enabled = false;
      d.days.forEach((day) => (day.open = false));
    });
    expect(checkHours(off)).toHaveProperty('hours');
  });
});

describe('the note after a save says what the player does now', () => {
  const at = (iso: string) => new Date(iso).getTime();
  test.each<[string, boolean, string, string]>([
    ['inside the hours', true, '2027-01-04T14:00+01:00', 'Zapisano. Muzyka gra według godzin.'],
    [
      'outside them',
      true,
      '2027-01-04T23:00+01:00',
      'Zapisano. Teraz zamknięte — muzyka wróci jutro o 8:00.',
    ],
    ['switched off', false, '2027-01-04T14:00+01:00', 'Zapisano. Muzyką nie sterują godziny.'],
  ])('%s', (_, enabled, now, note) => {
    expect(savedNote({ enabled, days: week({ all: '8:00-22:00' }) }, at(now))).toBe(note);
  });
});

/** A navigator's listener for leaving the screen, and the actions it let through. */
function fakeNavigation() {
  let listener: ((e: unknown) => void) | null = null;
  const dispatched: unknown[] = [];
  return {
    navigation: {
      addListener: jest.fn((_: string, l: (e: unknown) => void) => {
        listener = l;
        return () => (listener = null);
      }),
      dispatch: jest.fn((action: unknown) => dispatched.push(action)),
    },
    /** The owner goes back; true when the screen let them. */
    leave() {
      let prevented = false;
      const action = { type: 'GO_BACK' };
      listener?.({ preventDefault: () => (prevented = true), data: { action } });
      if (!prevented) dispatched.push(action);
      return !prevented;
    },
    dispatched,
  };
}

describe('the screen', () => {
  afterEach(() => openingHoursStore.forget());

  async function shown(navigation?: ReturnType<typeof fakeNavigation>['navigation']) {
    render(<GodzinyOtwarciaScreen navigation={navigation as never} />);
    // The form fills in once the stored hours are read.
    await act(() => openingHoursStore.ready());
  }

  test('off at first; switched on and saved, the player follows the new hours', async () => {
    await shown();
    const enabled = screen.getByRole('switch', { name: ENABLED_LABEL });
    expect(enabled).not.toBeChecked();
    fireEvent.press(enabled);
    expect(enabled).toBeChecked();
    const sunday = screen.getByRole('switch', { name: 'Niedziela: otwarte' });
    expect(sunday).toBeChecked();
    fireEvent.press(sunday);
    expect(screen.queryByLabelText('Niedziela, otwarcie')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Piątek, zamknięcie'), '2:00');
    expect(screen.getByTestId('hours-note')).toHaveTextContent('Zmiany nie są jeszcze zapisane.');
    fireEvent.press(screen.getByTestId('hours-save'));

    expect(screen.getByTestId('hours-note')).toHaveTextContent(/^Zapisano\./);
    expect(openingHoursStore.get()).toEqual({
      enabled: true,
      days: [
        ...week({ all: '8:00-22:00', fri: '8:00-2:00' }).slice(0, 6),
        { open: false, from: 480, to: 1320 },
      ],
    });
  });

  test('an error is shown beside its field, and nothing typed is lost, also on leaving', async () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => {});
    await shown();
    fireEvent(screen.getByTestId('hours-day-1'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 640, width: 360, height: 120 } },
    });
    fireEvent.changeText(screen.getByLabelText('Wtorek, otwarcie'), '8:00');
    fireEvent.changeText(screen.getByLabelText('Wtorek, zamknięcie'), '8');
    fireEvent.changeText(screen.getByLabelText('Środa, otwarcie'), '9:75');
    fireEvent.press(screen.getByTestId('hours-save'));

    expect(screen.getByTestId('hours-day-1-to-error')).toHaveTextContent(HOURS_ERRORS.same);
    expect(screen.getByTestId('hours-day-2-from-error')).toHaveTextContent(HOURS_ERRORS.malformed);
    // The first day to correct is named, and scrolled to.
    expect(screen.getByTestId('hours-note')).toHaveTextContent('Popraw godziny: wtorek.');
    expect(scrollTo).toHaveBeenCalledWith({ y: 628, animated: true });
    expect(openingHoursStore.get()).toBe(DEFAULT_OPENING_HOURS);

    // Correcting a field takes its error away at once.
    fireEvent.changeText(screen.getByLabelText('Wtorek, zamknięcie. ' + HOURS_ERRORS.same), '18');
    expect(screen.queryByTestId('hours-day-1-to-error')).toBeNull();

    screen.unmount();
    await shown();
    expect(screen.getByTestId('hours-day-1-to')).toHaveProp('value', '18');
    expect(screen.getByTestId('hours-day-2-from')).toHaveProp('value', '9:75');
  });

  test('the stored hours fill the form once they are read', async () => {
    await writeDeviceState(DEVICE_STATE_KEYS.openingHours, {
      enabled: true,
      days: week({ sat: '18:00-2:00' }),
      override: null,
    });
    await shown();
    expect(screen.getByTestId('hours-day-5-to')).toHaveProp('value', '2:00');
    expect(screen.queryByTestId('hours-day-0-from')).toBeNull();
  });

  test('leaving with unsaved changes asks first: stay keeps them, discard drops them', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const nav = fakeNavigation();
    await shown(nav.navigation);
    expect(nav.leave()).toBe(true);
    expect(alert).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText('Poniedziałek, zamknięcie'), '23:00');
    expect(nav.leave()).toBe(false);
    const [title, , buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    expect(title).toBe(DISCARD_DIALOG.title);
    expect(buttons.map((b) => b.text)).toEqual([DISCARD_DIALOG.stay, DISCARD_DIALOG.discard]);
    buttons[0].onPress?.();
    expect(screen.getByTestId('hours-day-0-to')).toHaveProp('value', '23:00');

    expect(nav.leave()).toBe(false);
    const [, , second] = alert.mock.calls[1] as [string, string, AlertButton[]];
    act(() => second[1].onPress?.());
    expect(nav.dispatched).toEqual([{ type: 'GO_BACK' }, { type: 'GO_BACK' }]);
    expect(openingHoursStore.getDraft()).toBeNull();
    expect(screen.getByTestId('hours-day-0-to')).toHaveProp('value', '22:00');
  });
});
