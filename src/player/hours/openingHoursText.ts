/* What the player says about the opening hours: when the music stops, or when it comes back. */
import {
  DAY_MS,
  venueZone,
  wallMidnight,
  weekdayOf,
  type ScheduleHold,
  type VenueZone,
} from './openingHours';

/** Polish weekdays, Monday first, in the forms the lines need. */
export const WEEKDAYS = [
  {
    name: 'Poniedziałek',
    /** The night into this day: "w nocy z niedzieli na poniedziałek". */
    night: 'poniedziałek',
    on: 'w poniedziałek',
    until: 'poniedziałku',
    onNext: 'w przyszły poniedziałek',
    untilNext: 'przyszłego poniedziałku',
  },
  {
    name: 'Wtorek',
    night: 'wtorek',
    on: 'we wtorek',
    until: 'wtorku',
    onNext: 'w przyszły wtorek',
    untilNext: 'przyszłego wtorku',
  },
  {
    name: 'Środa',
    night: 'środę',
    on: 'w środę',
    until: 'środy',
    onNext: 'w przyszłą środę',
    untilNext: 'przyszłej środy',
  },
  {
    name: 'Czwartek',
    night: 'czwartek',
    on: 'w czwartek',
    until: 'czwartku',
    onNext: 'w przyszły czwartek',
    untilNext: 'przyszłego czwartku',
  },
  {
    name: 'Piątek',
    night: 'piątek',
    on: 'w piątek',
    until: 'piątku',
    onNext: 'w przyszły piątek',
    untilNext: 'przyszłego piątku',
  },
  {
    name: 'Sobota',
    night: 'sobotę',
    on: 'w sobotę',
    until: 'soboty',
    onNext: 'w przyszłą sobotę',
    untilNext: 'przyszłej soboty',
  },
  {
    name: 'Niedziela',
    night: 'niedzielę',
    on: 'w niedzielę',
    until: 'niedzieli',
    onNext: 'w przyszłą niedzielę',
    untilNext: 'przyszłej niedzieli',
  },
] as const;

/** What the schedule knows at one moment, as the player shows it. */
export type ScheduleView = {
  enabled: boolean;
  open: boolean;
  nextOpening: number | null;
  nextClosing: number | null;
  /** The owner's tap against the hours while it still holds. */
  hold: ScheduleHold | null;
  /** The moment this was worked out; the day words ("jutro") are relative to it. */
  at: number;
};

export const SCHEDULE_OFF: ScheduleView = {
  enabled: false,
  open: false,
  nextOpening: null,
  nextClosing: null,
  hold: null,
  at: 0,
};

/** "8:00", "22:30": the hour without a leading zero, as Polish writes opening times. */
export function clockText(minutes: number): string {
  const h = Math.floor(minutes / 60) % 24;
  return `${h}:${String(minutes % 60).padStart(2, '0')}`;
}

/**
 * A moment as the lines name it. Midnight is the end of the day before ("do 24:00", "o
 * północy"), as a venue's day reads: its `days` and `weekday` are that day's.
 */
function wallParts(moment: number, at: number, zone: VenueZone) {
  const wall = zone.wallTime(moment);
  const minutes = Math.floor((wall - wallMidnight(wall)) / 60_000);
  const midnight = minutes === 0;
  const day = midnight ? wall - DAY_MS : wall;
  const days = Math.round((wallMidnight(day) - wallMidnight(zone.wallTime(at))) / DAY_MS);
  return {
    days,
    midnight,
    weekday: WEEKDAYS[weekdayOf(day)],
    next: WEEKDAYS[weekdayOf(wall)],
    time: midnight ? '24:00' : clockText(minutes),
  };
}

/**
 * "o 8:00", "jutro o 8:00", "w poniedziałek o 8:00", "w przyszły poniedziałek o 8:00"; at
 * midnight "o północy", "jutro o północy", "w nocy z piątku na sobotę".
 */
function whenText(moment: number, at: number, zone: VenueZone): string {
  const { days, midnight, weekday, next, time } = wallParts(moment, at, zone);
  if (midnight) {
    if (days <= 0) return 'o północy';
    if (days === 1) return 'jutro o północy';
    return `w nocy z ${days < 7 ? weekday.until : weekday.untilNext} na ${next.night}`;
  }
  if (days <= 0) return `o ${time}`;
  if (days === 1) return `jutro o ${time}`;
  return `${days < 7 ? weekday.on : weekday.onNext} o ${time}`;
}

/** "22:00", "jutra, do 22:00", "środy, do 22:00". */
function untilText(moment: number, at: number, zone: VenueZone, currentOpening: boolean) {
  const { days, weekday, time } = wallParts(moment, at, zone);
  // The end of tonight's opening reads as a plain time, also after midnight: "Gra do 2:00".
  if (days <= 0 || (currentOpening && moment - at < DAY_MS)) return time;
  if (days === 1) return `jutra, do ${time}`;
  return `${days < 7 ? weekday.until : weekday.untilNext}, do ${time}`;
}

export const ROUND_THE_CLOCK_LINE = 'Gra całą dobę';
export const HELD_UNTIL_TAP_LINE = 'Zatrzymane do ponownego włączenia';

/**
 * The player's line: while music is wanted, when the schedule stops it ("Gra do 22:00", after
 * a tap outside the hours "Poza godzinami — gra do 2:00"); otherwise when it starts it again
 * ("Muzyka wróci o 8:00"). Null when the schedule is off or has nothing to say (a venue that
 * never opens).
 */
export function scheduleLine(
  view: ScheduleView,
  wantsMusic: boolean,
  zone: VenueZone = venueZone(),
): string | null {
  if (!view.enabled) return null;
  const roundTheClock = view.open && view.nextClosing === null;
  const { hold } = view;
  if (wantsMusic) {
    if (roundTheClock) return ROUND_THE_CLOCK_LINE;
    // A play that runs into the opening goes on with the hours: the opening's own line.
    if (!view.open && hold?.wantMusic && hold.until !== null && hold.until !== view.nextOpening) {
      return `Poza godzinami — gra do ${untilText(hold.until, view.at, zone, true)}`;
    }
    return view.nextClosing === null
      ? null
      : `Gra do ${untilText(view.nextClosing, view.at, zone, view.open)}`;
  }
  if (roundTheClock) return hold && !hold.wantMusic ? HELD_UNTIL_TAP_LINE : ROUND_THE_CLOCK_LINE;
  return view.nextOpening === null
    ? null
    : `Muzyka wróci ${whenText(view.nextOpening, view.at, zone)}`;
}

/** When the hours bring the music back, for the closed band: "o 8:00", "jutro o 8:00"; null when never. */
export function returnText(view: ScheduleView, zone: VenueZone = venueZone()): string | null {
  if (!view.enabled || view.open || view.nextOpening === null) return null;
  return whenText(view.nextOpening, view.at, zone);
}
