/**
 * @jest-environment ./jest/warsawTimeEnvironment.js
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { planAt } from '../../hours/openingHours';
import { SCHEDULE_OFF, type ScheduleView } from '../../hours/openingHoursText';
import { OpeningHoursLine } from '../OpeningHoursLine';
import { week } from '../../testing/weekHours';

/**
 * An hour after the 22:00 closing, so the plan has to look to the next day.
 */
const at = new Date('2027-01-04T23:00+01:00').getTime();
/**
 * The plan and the view share the same `at`; different moments could make the texts disagree with
 * the plan.
 */
const ON: ScheduleView = {
  enabled: true,
  ...planAt(week({ all: '8:00-22:00' }), at),
  hold: null,
  at,
};

// Columns: case name, schedule, wantsMusic, visible text, accessible name. The last two rows share
// one schedule and differ only in wantsMusic, which turns "comes back tomorrow at 8:00" into
// "plays until tomorrow, 22:00".
test.each<[string, ScheduleView, boolean, string, string]>([
  ['off: the way to set them', SCHEDULE_OFF, false, 'Godziny otwarcia', 'Godziny otwarcia'],
  [
    'on, stopped: when the music comes back',
    ON,
    false,
    'Muzyka wróci jutro o 8:00',
    'Godziny otwarcia. Muzyka wróci jutro o 8:00',
  ],
  [
    'on, playing: when it stops',
    ON,
    true,
    'Gra do jutra, do 22:00',
    'Godziny otwarcia. Gra do jutra, do 22:00',
  ],
])('%s', (_, schedule, wantsMusic, text, name) => {
  const onOpen = jest.fn();
  render(<OpeningHoursLine schedule={schedule} wantsMusic={wantsMusic} onOpen={onOpen} />);
  expect(screen.getByTestId('player-hours-line')).toHaveTextContent(text);
  // A string name must match in full, so this also checks the spoken prefix that the visible text
  // lacks.
  const button = screen.getByRole('button', { name });
  fireEvent.press(button);
  expect(onOpen).toHaveBeenCalledTimes(1);
});
