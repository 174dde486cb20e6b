/* What the player says about the opening hours: when the music stops, or when it comes back. */
import { DAY_MS, venueZone, wallMidnight, weekdayOf, type VenueZone } from './openingHours';

/** Polish weekdays, Monday first, in the forms the lines need. */
export const WEEKDAYS = [
  {
    name: 'Poniedziałek',
    on: 'w poniedziałek',
    until: 'poniedziałku',
    onNext: 'w przyszły poniedziałek',
    untilNext: 'przyszłego poniedziałku',
  },
  {
    name: 'Wtorek',
    on: 'we wtorek',
    until: 'wtorku',
    onNext: 'w przyszły wtorek',
    untilNext: 'przyszłego wtorku',
  },
  {
    name: 'Środa',
    on: 'w środę',
    until: 'środy',
    onNext: 'w przyszłą środę',
    untilNext: 'przyszłej środy',
  },
  {
    name: 'Czwartek',
    on: 'w czwartek',
    until: 'czwartku',
    onNext: 'w przyszły czwartek',
    untilNext: 'przyszłego czwartku',
  },
  {
    name: 'Piątek',
    on: 'w piątek',
    until: 'piątku',
    onNext: 'w przyszły piątek',
    untilNext: 'przyszłego piątku',
  },
  {
    name: 'Sobota',
    on: 'w sobotę',
    until: 'soboty',
    onNext: 'w przyszłą sobotę',
    untilNext: 'przyszłej soboty',
  },
  {
    name: 'Niedziela',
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
  /** The moment this was worked out; the day words ("jutro") are relative to it. */
  at: number;
};

export const SCHEDULE_OFF: ScheduleView = {
  enabled: false,
  open: false,
  nextOpening: null,
  nextClosing: null,
  at: 0,
};

/** "8:00", "22:30": the hour without a leading zero, as Polish writes opening times. */
export function clockText(minutes: number): string {
  const h = Math.floor(minutes / 60) % 24;
  return `${h}:${String(minutes % 60).padStart(2, '0')}`;
}

function wallParts(moment: number, at: number, zone: VenueZone) {
  const wall = zone.wallTime(moment);
  const days = Math.round((wallMidnight(wall) - wallMidnight(zone.wallTime(at))) / DAY_MS);
  const minutes = Math.floor((wall - wallMidnight(wall)) / 60_000);
  return { days, weekday: WEEKDAYS[weekdayOf(wall)], time: clockText(minutes) };
}

/** "o 8:00", "jutro o 8:00", "w poniedziałek o 8:00", "w przyszły poniedziałek o 8:00". */
function whenText(moment: number, at: number, zone: VenueZone): string {
  const { days, weekday, time } = wallParts(moment, at, zone);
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

/**
 * The player's line: while music is wanted, when the schedule stops it ("Gra do 22:00");
 * otherwise when it starts it again ("Muzyka wróci o 8:00"). Null when the schedule is off or
 * has nothing to say (a venue that never opens, or never closes).
 */
export function scheduleLine(
  view: ScheduleView,
  wantsMusic: boolean,
  zone: VenueZone = venueZone(),
): string | null {
  if (!view.enabled) return null;
  if (wantsMusic) {
    return view.nextClosing === null
      ? null
      : `Gra do ${untilText(view.nextClosing, view.at, zone, view.open)}`;
  }
  return view.nextOpening === null
    ? null
    : `Muzyka wróci ${whenText(view.nextOpening, view.at, zone)}`;
}
