/*
 * The venue's opening hours as rules: which moments are inside them, and when the next opening
 * and closing come. Times are wall-clock times of the venue, so a day of 23 or 25 hours keeps
 * its openings at the times written; everything here is pure and takes the moment it is asked
 * about, so it can be checked on any clock.
 */

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;
export const MINUTES_PER_DAY = 24 * 60;

/** One weekday: open or not, from `from` to `to` in minutes after midnight. */
export type DayHours = {
  open: boolean;
  /** 0 … 1439. */
  from: number;
  /** 0 … 1440; at or before `from` it is the next day's time (18:00–2:00 ends on the next day). */
  to: number;
};

/** Seven days, Monday first, as the Polish week goes. */
export type WeekHours = readonly DayHours[];

export type OpeningHours = { enabled: boolean; days: WeekHours };

/** Every day 8:00–22:00: a start the owner only has to adjust. */
export const DEFAULT_DAY: DayHours = { open: true, from: 8 * 60, to: 22 * 60 };
export const DEFAULT_OPENING_HOURS: OpeningHours = {
  enabled: false,
  days: Array.from({ length: 7 }, () => DEFAULT_DAY),
};

/*
 * The venue's time zone. The hours are the venue's, and the service's venues are in Poland: a
 * phone whose zone setting is off (a reset phone, automatic zone switched off) must still open
 * at eight o'clock Warsaw time. An engine without the zone's data falls back to the phone's zone.
 */
export const VENUE_TIME_ZONE = 'Europe/Warsaw';

/**
 * A time zone as the rules need it: the wall-clock reading of a moment, written as the UTC
 * moment with the same reading (so plain UTC arithmetic works on wall times).
 */
export type VenueZone = { wallTime(moment: number): number };

const msPart = (moment: number) => ((moment % 1000) + 1000) % 1000;

/** The phone's own zone, as the Date object knows it. */
export const DEVICE_ZONE: VenueZone = {
  wallTime(moment) {
    const d = new Date(moment);
    return Date.UTC(
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds(),
    );
  },
};

/** A zone by its IANA name through Intl; null when the engine does not know it. */
export function intlZone(timeZone: string): VenueZone | null {
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hour12: false,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  } catch {
    return null;
  }
  const zone: VenueZone = {
    wallTime(moment) {
      const parts: Record<string, number> = {};
      for (const part of format.formatToParts(moment)) parts[part.type] = Number(part.value);
      return (
        Date.UTC(
          parts.year,
          parts.month - 1,
          parts.day,
          // Some engines write midnight as 24 with hour12 off.
          parts.hour % 24,
          parts.minute,
          parts.second,
        ) + msPart(moment)
      );
    },
  };
  return zone;
}

/** Warsaw's winter and summer offsets seen through the zone, or false for an engine that ignores it. */
function readsAsWarsaw(zone: VenueZone): boolean {
  try {
    const winter = Date.UTC(2025, 0, 15, 12);
    const summer = Date.UTC(2025, 6, 15, 12);
    return (
      zone.wallTime(winter) - winter === HOUR_MS && zone.wallTime(summer) - summer === 2 * HOUR_MS
    );
  } catch {
    return false;
  }
}

let venueZoneCache: VenueZone | null = null;

function builtVenueZone(): VenueZone {
  if (venueZoneCache) return venueZoneCache;
  const intl = intlZone(VENUE_TIME_ZONE);
  venueZoneCache = intl && readsAsWarsaw(intl) ? intl : DEVICE_ZONE;
  return venueZoneCache;
}

/*
 * Building the zone's Intl format takes a noticeable part of a cold start, and a player without
 * opening hours never reads the clock: the format is built on the first reading, once.
 */
const VENUE_ZONE: VenueZone = { wallTime: (moment) => builtVenueZone().wallTime(moment) };

/** Warsaw, as the venue's clock reads it (the phone's own zone where the engine lacks Warsaw). */
export function venueZone(): VenueZone {
  return VENUE_ZONE;
}

/**
 * The moment at which the zone's clock reads `wall`. A reading that happens twice (the hour
 * repeated in autumn) gives the first; one that never happens (the hour skipped in spring)
 * gives the first moment after it, when the clock has jumped past it.
 */
export function momentAt(zone: VenueZone, wall: number): number {
  // The phone's own zone may be changed in the settings while the app runs.
  if (zone === DEVICE_ZONE) return findMomentAt(zone, wall);
  let memo = MOMENTS.get(zone);
  if (!memo || memo.size > MOMENT_MEMO_SIZE) {
    memo = new Map();
    MOMENTS.set(zone, memo);
  }
  let moment = memo.get(wall);
  if (moment === undefined) {
    moment = findMomentAt(zone, wall);
    memo.set(wall, moment);
  }
  return moment;
}

/*
 * Each look at the hours asks for the same two weeks of openings again; Intl is slow on a phone
 * (a few dozen formats per look), so the answers are kept: a named zone's rules do not change
 * while the app runs.
 */
const MOMENTS = new WeakMap<VenueZone, Map<number, number>>();
const MOMENT_MEMO_SIZE = 512;

function findMomentAt(zone: VenueZone, wall: number): number {
  const offsetAt = (moment: number) => zone.wallTime(moment) - moment;
  const before = offsetAt(wall - DAY_MS / 2);
  const after = offsetAt(wall + DAY_MS / 2);
  const fits = [wall - before, wall - after].filter((m) => zone.wallTime(m) === wall);
  if (fits.length > 0) return Math.min(...fits);
  // In the gap: the smallest moment whose reading is past `wall` is the jump itself.
  let lo = Math.min(wall - before, wall - after);
  let hi = Math.max(wall - before, wall - after);
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (zone.wallTime(mid) >= wall) hi = mid;
    else lo = mid;
  }
  return hi;
}

/** Midnight of the wall date that `wall` falls on. */
export const wallMidnight = (wall: number) => Math.floor(wall / DAY_MS) * DAY_MS;

/** 0 for Monday … 6 for Sunday, of a wall time. */
export const weekdayOf = (wall: number) => (new Date(wall).getUTCDay() + 6) % 7;

/** What the hours say about one moment. */
export type HoursPlan = {
  open: boolean;
  /** The first opening after the moment; null when the venue never opens (or never closes). */
  nextOpening: number | null;
  /** The first closing after the moment; null when there is none within the two weeks looked at. */
  nextClosing: number | null;
};

type Span = { start: number; end: number; endless: boolean };

/** Days before and after today whose openings are looked at; two weeks cover any week. */
const LOOK_BACK_DAYS = 1;
const LOOK_AHEAD_DAYS = 14;

function openSpans(days: WeekHours, now: number, zone: VenueZone): Span[] {
  const today = wallMidnight(zone.wallTime(now));
  const spans: Span[] = [];
  for (let d = -LOOK_BACK_DAYS; d <= LOOK_AHEAD_DAYS; d++) {
    const midnight = today + d * DAY_MS;
    const day = days[weekdayOf(midnight)];
    if (!day?.open) continue;
    const to = day.to <= day.from ? day.to + MINUTES_PER_DAY : day.to;
    spans.push({
      start: momentAt(zone, midnight + day.from * MINUTE_MS),
      end: momentAt(zone, midnight + to * MINUTE_MS),
      endless: d === LOOK_AHEAD_DAYS,
    });
  }
  // Hours that run into the next day's (or touch them) are one opening: no boundary between.
  const merged: Span[] = [];
  for (const span of spans) {
    const last = merged[merged.length - 1];
    if (last && span.start <= last.end) {
      last.end = Math.max(last.end, span.end);
      last.endless ||= span.endless;
    } else {
      merged.push({ ...span });
    }
  }
  return merged;
}

export function planAt(days: WeekHours, now: number, zone: VenueZone = venueZone()): HoursPlan {
  const spans = openSpans(days, now, zone);
  const current = spans.find((s) => s.start <= now && now < s.end);
  const opening = spans.find((s) => s.start > now);
  const closing = spans.find((s) => s.end > now);
  return {
    open: current !== undefined,
    nextOpening: opening ? opening.start : null,
    nextClosing: closing && !closing.endless ? closing.end : null,
  };
}

/** The boundary after `now` at which the hours next change from open to closed or back. */
export function nextBoundary(plan: HoursPlan): number | null {
  return plan.open ? plan.nextClosing : plan.nextOpening;
}

/**
 * The owner's last tap against the hours: music wanted or not until `until`, from where the
 * hours run the player again; an `until` of null holds until the next tap.
 */
export type ScheduleHold = { wantMusic: boolean; until: number | null };

/**
 * The longest a play outside the hours lasts: enough to test the speakers or see a private
 * evening through, never the whole night.
 */
export const OFF_HOURS_PLAY_MS = 3 * HOUR_MS;

/**
 * How long a tap at `now` holds against the hours; null when it goes with them. A play outside
 * them lasts at most three hours, or runs into the next opening if that comes sooner (and the
 * hours keep it playing from there). A pause inside them holds until the closing; with no
 * closing to come (open round the clock), until the next tap.
 */
export function holdAfterTap(
  plan: HoursPlan,
  wantMusic: boolean,
  now: number,
): ScheduleHold | null {
  if (wantMusic === plan.open) return null;
  if (!wantMusic) return { wantMusic, until: plan.nextClosing };
  const capped = now + OFF_HOURS_PLAY_MS;
  return {
    wantMusic,
    until: plan.nextOpening === null ? capped : Math.min(capped, plan.nextOpening),
  };
}
