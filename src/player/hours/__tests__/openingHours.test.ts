/**
 * @jest-environment ./jest/warsawTimeEnvironment.js
 */
import {
  DEVICE_ZONE,
  intlZone,
  momentAt,
  planAt,
  venueZone,
  VENUE_TIME_ZONE,
  type WeekHours,
} from '../openingHours';
import { scheduleLine, type ScheduleView } from '../openingHoursText';
import { week } from '../../testing/weekHours';

/**
 * The offset written in the string fixes the moment whatever zone the machine is in. It also tells
 * the two passes of the repeated autumn hour apart: 02:15+02:00 is the first, 02:15+01:00 the
 * second, an hour later.
 */
const at = (iso: string) => new Date(iso).getTime();
/**
 * Null stands for "never comes" and passes through, because new Date(null) would turn it into 1970
 * and hide the difference.
 */
const iso = (moment: number | null) => (moment === null ? null : new Date(moment).toISOString());

describe('planAt: open or not, and the next opening and closing (times in UTC)', () => {
  // The columns are hours, now, open, next opening, next closing. While the venue is open the
  // closing comes before the opening; while it is closed, the opening comes first. Both are null
  // when no boundary ever comes. Results are in UTC, so 8:00 in winter reads 07:00Z. In the first
  // spring row 20:00 at UTC+1 is 19:00Z and 3:30 at UTC+2 is 01:30Z, which gives the 6½ hours.
  test.each<[string, WeekHours, string, boolean, string | null, string | null]>([
    // 2027-01-04 is a Monday, in winter time (UTC+1).
    [
      'ordinary day, before opening',
      week({ all: '8:00-22:00' }),
      '2027-01-04T07:00+01:00',
      false,
      '2027-01-04T07:00:00.000Z',
      '2027-01-04T21:00:00.000Z',
    ],
    [
      'ordinary day, inside: the closing, then tomorrow’s opening',
      week({ all: '8:00-22:00' }),
      '2027-01-04T12:00+01:00',
      true,
      '2027-01-05T07:00:00.000Z',
      '2027-01-04T21:00:00.000Z',
    ],
    [
      'the closing moment itself is outside',
      week({ all: '8:00-22:00' }),
      '2027-01-04T22:00+01:00',
      false,
      '2027-01-05T07:00:00.000Z',
      '2027-01-05T21:00:00.000Z',
    ],
    [
      'closed on Sunday: Saturday night waits for Monday',
      week({ mon: '8:00-22:00', sat: '8:00-22:00' }),
      '2027-01-09T23:00+01:00',
      false,
      '2027-01-11T07:00:00.000Z',
      '2027-01-11T21:00:00.000Z',
    ],
    [
      'overnight: Friday’s 18:00–2:00 still open on Saturday at 1:00',
      week({ fri: '18:00-2:00' }),
      '2027-01-09T01:00+01:00',
      true,
      '2027-01-15T17:00:00.000Z',
      '2027-01-09T01:00:00.000Z',
    ],
    [
      'across the week’s end: Sunday’s 20:00–2:00 on Monday at 1:30',
      week({ sun: '20:00-2:00' }),
      '2027-01-11T01:30+01:00',
      true,
      '2027-01-17T19:00:00.000Z',
      '2027-01-11T01:00:00.000Z',
    ],
    [
      'across the week’s end, before it opens',
      week({ sun: '20:00-2:00' }),
      '2027-01-10T19:00+01:00',
      false,
      '2027-01-10T19:00:00.000Z',
      '2027-01-11T01:00:00.000Z',
    ],
    [
      'hours running into the next day’s are one opening, no closing between',
      week({ mon: '18:00-0:00', tue: '0:00-2:00' }),
      '2027-01-04T23:30+01:00',
      true,
      '2027-01-11T17:00:00.000Z',
      '2027-01-05T01:00:00.000Z',
    ],
    [
      'open round the clock: never closes',
      week({ all: '0:00-24:00' }),
      '2027-01-04T12:00+01:00',
      true,
      null,
      null,
    ],
    ['closed every day: never opens', week({}), '2027-01-04T12:00+01:00', false, null, null],
    // 2027-03-28: at 2:00 the clocks go to 3:00 (UTC+1 → UTC+2).
    [
      'spring: 20:00–3:30 across the short night lasts 6½ hours',
      week({ sat: '20:00-3:30' }),
      '2027-03-27T21:00+01:00',
      true,
      '2027-04-03T18:00:00.000Z',
      '2027-03-28T01:30:00.000Z',
    ],
    [
      'spring: an opening at 2:30, in the skipped hour, comes at 3:00',
      week({ sun: '2:30-12:00' }),
      '2027-03-28T01:00+01:00',
      false,
      '2027-03-28T01:00:00.000Z',
      '2027-03-28T10:00:00.000Z',
    ],
    // 2027-10-31: at 3:00 the clocks go back to 2:00 (UTC+2 → UTC+1).
    [
      'autumn: a closing at 2:30, in the repeated hour, comes at the first 2:30',
      week({ sat: '20:00-2:30' }),
      '2027-10-31T01:00+02:00',
      true,
      '2027-11-06T19:00:00.000Z',
      '2027-10-31T00:30:00.000Z',
    ],
    [
      'autumn: the second 2:30 is no closing again',
      week({ sat: '20:00-2:30' }),
      '2027-10-31T02:15+01:00',
      false,
      '2027-11-06T19:00:00.000Z',
      '2027-11-07T01:30:00.000Z',
    ],
    [
      'autumn: 22:00–6:00 across the long night lasts 9 hours',
      week({ sat: '22:00-6:00' }),
      '2027-10-30T23:00+02:00',
      true,
      '2027-11-06T21:00:00.000Z',
      '2027-10-31T05:00:00.000Z',
    ],
  ])('%s', (_, days, now, open, nextOpening, nextClosing) => {
    const plan = planAt(days, at(now));
    // Moments are compared as ISO strings, so a failing row shows readable times instead of epoch
    // milliseconds. All three values are checked together, so one failure shows the whole plan.
    expect({
      open: plan.open,
      opening: iso(plan.nextOpening),
      closing: iso(plan.nextClosing),
    }).toEqual({ open, opening: nextOpening, closing: nextClosing });
  });
});

describe('the venue’s zone', () => {
  test('Warsaw through Intl, and the same answers as the phone set to Warsaw', () => {
    // intlZone gives null for a zone the engine does not know, so the assertion holds only on an
    // engine that carries Warsaw's zone data.
    const intl = intlZone(VENUE_TIME_ZONE)!;
    // If venueZone had fallen back to the device's zone, this would fail, even though every answer
    // would look right on a machine set to Warsaw.
    expect(venueZone()).not.toBe(DEVICE_ZONE);
    // Date.UTC only packs the digits of a wall clock here; it does not name a real UTC moment.
    // Months count from zero, so these are 28 March at 2:30 (skipped), 31 October at 2:30 (which
    // comes twice) and 4 January at 8:00 (ordinary).
    for (const wall of [
      Date.UTC(2027, 2, 28, 2, 30),
      Date.UTC(2027, 9, 31, 2, 30),
      Date.UTC(2027, 0, 4, 8, 0),
    ]) {
      // The jest environment sets the device to Warsaw, so the device zone serves as the reference
      // for the Intl one. The skipped and the repeated hour are where two ways of turning a wall
      // time into a moment could differ.
      expect(momentAt(intl, wall)).toBe(momentAt(DEVICE_ZONE, wall));
    }
  });

  test('its Intl format is built on the first reading, and only once', () => {
    // A fresh module registry is needed because the tests above may already have built the format
    // in the shared copy, and the count would then start from a used module.
    jest.isolateModules(() => {
      const fresh = require('../openingHours') as typeof import('../openingHours');
      // The spy still calls the real constructor, so the zone gives true answers while its
      // constructions are counted.
      const built = jest.spyOn(Intl, 'DateTimeFormat');
      try {
        const zone = fresh.venueZone();
        // Asking for the zone must not build anything yet; the cost falls on the first wallTime
        // call.
        expect(built).not.toHaveBeenCalled();
        const winter = Date.UTC(2027, 0, 4, 12);
        // wallTime returns the local clock's digits packed as if they were UTC. Noon UTC in
        // January is 13:00 in Warsaw, hence one hour, 3,600,000 ms, more.
        expect(zone.wallTime(winter)).toBe(winter + 3_600_000);
        // A different moment is asked for, so the count staying at one shows that the format
        // itself is reused, not just a remembered answer.
        zone.wallTime(winter + 1);
        expect(built).toHaveBeenCalledTimes(1);
      } finally {
        // Restored in finally, so a failed expectation does not leave Intl spied on for the tests
        // that follow.
        built.mockRestore();
      }
    });
  });

  test('an engine without the zone gives none, so the phone’s zone is used', () => {
    // The Intl constructor throws a RangeError for an unknown zone name; intlZone has to turn that
    // into null for the fallback to work.
    expect(intlZone('Europe/Nowhere')).toBeNull();
  });
});

describe('the player’s line', () => {
  // Builds what scheduleLine needs from the hours and one moment. The plan and the view's own time
  // come from the same moment, so words such as "jutro" are counted from it and no clock has to be
  // faked.
  const view = (now: string, days: WeekHours, hold: ScheduleView['hold'] = null): ScheduleView => {
    const moment = at(now);
    return { enabled: true, ...planAt(days, moment), hold, at: moment };
  };
  const DAILY = week({ all: '8:00-22:00' });

  // The boolean is whether music is wanted, and it may disagree with the plan: at 23:00 with music
  // wanted and no hold, the line runs to tomorrow's closing. A hold ending at 2:00, outside the
  // hours, is named as such, while one ending at 8:00, just as the hours begin, gives way to that
  // day's closing at 22:00. Hours switched off give null, so no line.
  test.each<[string, ScheduleView, boolean, string | null]>([
    ['before opening, today', view('2027-01-04T06:30+01:00', DAILY), false, 'Muzyka wróci o 8:00'],
    ['after closing', view('2027-01-04T23:00+01:00', DAILY), false, 'Muzyka wróci jutro o 8:00'],
    [
      'after midnight it is today again',
      view('2027-01-05T00:30+01:00', DAILY),
      false,
      'Muzyka wróci o 8:00',
    ],
    [
      'a closed weekend, from Friday night',
      view('2027-01-08T23:00+01:00', week({ mon: '8:00-22:00', tue: '9:30-22:00' })),
      false,
      'Muzyka wróci w poniedziałek o 8:00',
    ],
    [
      'Tuesday takes "we"',
      view('2027-01-08T23:00+01:00', week({ tue: '9:30-22:00' })),
      false,
      'Muzyka wróci we wtorek o 9:30',
    ],
    [
      'a week away',
      view('2027-01-04T23:00+01:00', week({ mon: '8:00-22:00' })),
      false,
      'Muzyka wróci w przyszły poniedziałek o 8:00',
    ],
    ['during the hours', view('2027-01-04T12:00+01:00', DAILY), true, 'Gra do 22:00'],
    [
      'tonight’s opening that ends after midnight',
      view('2027-01-04T23:00+01:00', week({ mon: '18:00-2:00' })),
      true,
      'Gra do 2:00',
    ],
    [
      'played by a tap after closing: until tomorrow’s closing',
      view('2027-01-04T23:00+01:00', DAILY),
      true,
      'Gra do jutra, do 22:00',
    ],
    [
      'played by a tap on a closed Saturday',
      view('2027-01-09T12:00+01:00', week({ mon: '8:00-22:00' })),
      true,
      'Gra do poniedziałku, do 22:00',
    ],
    [
      'a closing written as 24:00 reads as 24:00',
      view('2027-01-04T12:00+01:00', week({ all: '8:00-24:00' })),
      true,
      'Gra do 24:00',
    ],
    [
      'open Monday to Saturday round the clock: until Saturday’s end, not Sunday’s start',
      view(
        '2027-01-04T12:00+01:00',
        week({
          mon: '0:00-24:00',
          tue: '0:00-24:00',
          wed: '0:00-24:00',
          thu: '0:00-24:00',
          fri: '0:00-24:00',
          sat: '0:00-24:00',
        }),
      ),
      true,
      'Gra do soboty, do 24:00',
    ],
    [
      'an opening at 0:00 tonight',
      view('2027-01-04T23:00+01:00', week({ tue: '0:00-6:00' })),
      false,
      'Muzyka wróci o północy',
    ],
    [
      'an opening at 0:00 the night after next',
      view('2027-01-03T23:00+01:00', week({ tue: '0:00-6:00' })),
      false,
      'Muzyka wróci jutro o północy',
    ],
    [
      'an opening at 0:00 later in the week names the night',
      view('2027-01-05T12:00+01:00', week({ fri: '0:00-6:00' })),
      false,
      'Muzyka wróci w nocy z czwartku na piątek',
    ],
    [
      'round the clock, playing',
      view('2027-01-04T12:00+01:00', week({ all: '0:00-24:00' })),
      true,
      'Gra całą dobę',
    ],
    [
      'round the clock, paused by a tap: until the next one',
      view('2027-01-04T12:00+01:00', week({ all: '0:00-24:00' }), {
        wantMusic: false,
        until: null,
      }),
      false,
      'Zatrzymane do ponownego włączenia',
    ],
    [
      'a tap after closing, three hours',
      view('2027-01-04T23:00+01:00', DAILY, {
        wantMusic: true,
        until: at('2027-01-05T02:00+01:00'),
      }),
      true,
      'Poza godzinami — gra do 2:00',
    ],
    [
      'a tap before opening, running into it: the opening’s line',
      view('2027-01-04T06:00+01:00', DAILY, {
        wantMusic: true,
        until: at('2027-01-04T08:00+01:00'),
      }),
      true,
      'Gra do 22:00',
    ],
    ['off', { ...view('2027-01-04T12:00+01:00', DAILY), enabled: false }, true, null],
  ])('%s', (_, shown, wantsMusic, line) => {
    expect(scheduleLine(shown, wantsMusic)).toBe(line);
  });
});
