/*
 * What the phone-health screen says about each fact of the phone, and whether anything needs
 * the owner: plain data, so the screen and the player's warning read the same verdict.
 */
import type { PowerReading } from '../../platform/batteryTypes';

export type MediaVolumeReading = { volume: number; max: number };

/** What was last read; null where the phone could not tell. */
export type PhoneHealthFacts = {
  /** False until the first reading has come back. */
  read: boolean;
  batteryOptimizationOn: boolean | null;
  exactAlarmsAllowed: boolean | null;
  notificationsAllowed: boolean | null;
  volume: MediaVolumeReading | null;
  power: PowerReading;
};

export const FACTS_NOT_READ: PhoneHealthFacts = {
  read: false,
  batteryOptimizationOn: null,
  exactAlarmsAllowed: null,
  notificationsAllowed: null,
  volume: null,
  power: { level: null, plug: null },
};

/** Below this level an unplugged phone is a problem: it would not last the day. */
export const LOW_BATTERY_LEVEL = 0.5;

export type HealthLineId = 'battery' | 'alarms' | 'notifications' | 'volume' | 'power';
/** The lines whose problem the app can help with (the charger is the owner's hand alone). */
export type FixableLineId = Exclude<HealthLineId, 'power'>;

export const isFixable = (id: HealthLineId): id is FixableLineId => id !== 'power';

/** `phoneOnly`: a browser has no such setting; `unknown`: not read yet, or the phone did not tell. */
export type HealthState = 'ok' | 'problem' | 'unknown' | 'phoneOnly';

export type HealthLine = {
  id: HealthLineId;
  title: string;
  /** Why a venue needs it, in one line. */
  reason: string;
  state: HealthState;
  value: string;
  /** The button shown while the line is a problem and the app can help. */
  action: string | null;
};

const NBSP = '\u00a0';
const percent = (fraction: number) => `${Math.round(fraction * 100)}${NBSP}%`;

export const NOT_READ_TEXT = 'Sprawdzanie…';
export const UNKNOWN_TEXT = 'Telefon tego nie podaje';
export const PHONE_ONLY_TEXT = 'Tylko w telefonie';

/** The lines in the order the screen shows them, with their fixed texts. */
export const HEALTH_LINES = {
  battery: {
    title: 'Optymalizacja baterii',
    reason:
      'Bez wyjątku od oszczędzania baterii Android może po kilku minutach wyłączyć aplikację i muzyka ucichnie.',
    ok: 'Wyłączona: aplikacja działa bez ograniczeń',
    problem: 'Włączona: Android może wyłączać aplikację w tle',
    action: 'Wyłącz optymalizację',
  },
  alarms: {
    title: 'Alarmy i przypomnienia',
    reason:
      'Dzięki nim muzyka rusza i cichnie o godzinach otwarcia co do minuty, a nie nawet godzinę później.',
    ok: 'Dozwolone',
    problem: 'Niedozwolone: godziny otwarcia mogą się spóźniać',
    action: 'Zezwól',
  },
  notifications: {
    title: 'Powiadomienia',
    reason:
      'Gdy telefon uruchomi się ponownie, powiadomienie pozwala jednym dotknięciem wznowić muzykę.',
    ok: 'Dozwolone',
    problem: 'Wyłączone',
    action: 'Włącz powiadomienia',
  },
  volume: {
    title: 'Głośność multimediów',
    reason:
      'Muzyka płynie do nagłośnienia z telefonu: przy wyciszonym telefonie w lokalu jest cisza.',
    problem: 'Wyciszona',
    action: 'Pogłośnij',
  },
  power: {
    title: 'Ładowanie',
    reason:
      'Muzyka gra przez cały dzień, a odtwarzanie zużywa baterię, więc telefon powinien być stale podłączony do ładowarki.',
    problem: 'Telefon nie jest podłączony do ładowarki',
    action: null,
  },
} as const satisfies Record<
  HealthLineId,
  { title: string; reason: string; problem: string; action: string | null; ok?: string }
>;

export const HEALTH_LINE_ORDER: readonly HealthLineId[] = [
  'battery',
  'alarms',
  'notifications',
  'volume',
  'power',
];

/** Which lines only a phone can check, in the words of the web's note. */
export const PHONE_ONLY_NOTE =
  'Przeglądarka nie ma ustawień telefonu: optymalizację baterii, alarmy i przypomnienia, powiadomienia i głośność multimediów sprawdzisz w aplikacji na telefonie z Androidem.';

type Verdict = { state: HealthState; value: string };

function allowedVerdict(allowed: boolean | null, texts: { ok: string; problem: string }): Verdict {
  if (allowed === null) return { state: 'unknown', value: UNKNOWN_TEXT };
  return allowed ? { state: 'ok', value: texts.ok } : { state: 'problem', value: texts.problem };
}

function volumeVerdict(volume: MediaVolumeReading | null): Verdict {
  if (volume === null || volume.max <= 0) return { state: 'unknown', value: UNKNOWN_TEXT };
  if (volume.volume <= 0) return { state: 'problem', value: HEALTH_LINES.volume.problem };
  return { state: 'ok', value: percent(volume.volume / volume.max) };
}

function powerVerdict({ level, plug }: PowerReading): Verdict {
  const levelText = level === null ? '' : `, ${percent(level)}`;
  switch (plug) {
    case 'charging':
      return { state: 'ok', value: `Ładuje się${levelText}` };
    case 'full':
      return { state: 'ok', value: 'Podłączony, naładowany' };
    case 'held':
      return { state: 'ok', value: `Podłączony, ładowanie wstrzymane przez telefon${levelText}` };
    case 'unplugged':
      // Without a level the phone may be close to flat: the charger is worth a look.
      if (level !== null && level >= LOW_BATTERY_LEVEL) {
        return { state: 'ok', value: `Na baterii${levelText}` };
      }
      return {
        state: 'problem',
        value:
          level === null
            ? HEALTH_LINES.power.problem
            : `${HEALTH_LINES.power.problem}. Bateria: ${percent(level)}`,
      };
    default:
      return { state: 'unknown', value: UNKNOWN_TEXT };
  }
}

function verdictOf(id: HealthLineId, facts: PhoneHealthFacts, phone: boolean): Verdict {
  if (!facts.read) return { state: 'unknown', value: NOT_READ_TEXT };
  if (id === 'power') return powerVerdict(facts.power);
  if (!phone) return { state: 'phoneOnly', value: PHONE_ONLY_TEXT };
  switch (id) {
    case 'battery': {
      const on = facts.batteryOptimizationOn;
      return allowedVerdict(on === null ? null : !on, HEALTH_LINES.battery);
    }
    case 'alarms':
      return allowedVerdict(facts.exactAlarmsAllowed, HEALTH_LINES.alarms);
    case 'notifications':
      return allowedVerdict(facts.notificationsAllowed, HEALTH_LINES.notifications);
    case 'volume':
      return volumeVerdict(facts.volume);
  }
}

/** Every line, in order. `phone` is false in a browser, which has only the battery to tell. */
export function healthLines(facts: PhoneHealthFacts, phone: boolean): HealthLine[] {
  return HEALTH_LINE_ORDER.map((id) => {
    const { title, reason, action } = HEALTH_LINES[id];
    const verdict = verdictOf(id, facts, phone);
    return {
      id,
      title,
      reason,
      ...verdict,
      action: verdict.state === 'problem' ? action : null,
    };
  });
}

/** The titles of the lines that need the owner, in order; empty when all is well. */
export function problemTitles(facts: PhoneHealthFacts, phone: boolean): string[] {
  return healthLines(facts, phone)
    .filter((line) => line.state === 'problem')
    .map((line) => line.title);
}
