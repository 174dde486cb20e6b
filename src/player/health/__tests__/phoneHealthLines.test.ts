/*
 * Pins the Polish wording, the state and the button that a set of phone facts turns into, with no
 * phone or mock involved. Most cases start from one healthy set of facts and change a single
 * field, so an unexpected verdict points at that field. The later groups cover what overrides the
 * single facts: nothing read yet, a browser instead of a phone, and the fixed order in which
 * problems are listed.
 */
import {
  FACTS_NOT_READ,
  healthLines,
  type HealthLineId,
  NOT_READ_TEXT,
  PHONE_ONLY_TEXT,
  type PhoneHealthFacts,
  problemTitles,
  UNKNOWN_TEXT,
} from '../phoneHealthLines';

/**
 * The baseline on which no line is a problem. The last test relies on that, so a value changed
 * here must keep its verdict at ok.
 */
const HEALTHY: PhoneHealthFacts = {
  read: true,
  batteryOptimizationOn: false,
  exactAlarmsAllowed: true,
  notificationsAllowed: true,
  volume: { volume: 8, max: 15 },
  power: { level: 0.8, plug: 'charging' },
};

/**
 * Lays the change over the healthy facts and returns the verdict without the title and the reason,
 * which are fixed texts. The change is shallow: a new `volume` or `power` replaces the whole
 * object. A missing id throws, so the failure names the line instead of an undefined property.
 */
function line(id: HealthLineId, change: Partial<PhoneHealthFacts>, phone = true) {
  const found = healthLines({ ...HEALTHY, ...change }, phone).find((l) => l.id === id);
  if (!found) throw new Error(`no line ${id}`);
  return { state: found.state, value: found.value, action: found.action };
}

describe('what each line says on a phone', () => {
  // The volume rows hold the rounding and its edges: 7 of 15 is 46.7 and shows as 47, while 1 of
  // 150 is 0.67 and rounds up to 1, so a barely audible phone does not read as zero. A maximum of
  // 0 must give unknown and not muted, which is why the maximum is tested before the volume. The
  // space before the percent sign is a non-breaking one, and a plain space would fail the
  // comparison.
  test.each<[HealthLineId, Partial<PhoneHealthFacts>, ReturnType<typeof line>]>([
    [
      'battery',
      { batteryOptimizationOn: false },
      { state: 'ok', value: 'Wyłączona: aplikacja działa bez ograniczeń', action: null },
    ],
    [
      'battery',
      { batteryOptimizationOn: true },
      {
        state: 'problem',
        value: 'Włączona: Android może wyłączać aplikację w tle',
        action: 'Wyłącz optymalizację',
      },
    ],
    ['alarms', { exactAlarmsAllowed: true }, { state: 'ok', value: 'Dozwolone', action: null }],
    [
      'alarms',
      { exactAlarmsAllowed: false },
      {
        state: 'problem',
        value: 'Niedozwolone: godziny otwarcia mogą się spóźniać',
        action: 'Zezwól',
      },
    ],
    // A build without the native module cannot tell, and offers nothing it could not do.
    [
      'alarms',
      { exactAlarmsAllowed: null },
      { state: 'unknown', value: UNKNOWN_TEXT, action: null },
    ],
    [
      'notifications',
      { notificationsAllowed: true },
      { state: 'ok', value: 'Dozwolone', action: null },
    ],
    [
      'notifications',
      { notificationsAllowed: false },
      { state: 'problem', value: 'Wyłączone', action: 'Włącz powiadomienia' },
    ],
    [
      'volume',
      { volume: { volume: 7, max: 15 } },
      { state: 'ok', value: '47\u00a0%', action: null },
    ],
    [
      'volume',
      { volume: { volume: 1, max: 150 } },
      { state: 'ok', value: '1\u00a0%', action: null },
    ],
    [
      'volume',
      { volume: { volume: 0, max: 15 } },
      { state: 'problem', value: 'Wyciszona', action: 'Pogłośnij' },
    ],
    [
      'volume',
      { volume: { volume: 0, max: 0 } },
      { state: 'unknown', value: UNKNOWN_TEXT, action: null },
    ],
    ['volume', { volume: null }, { state: 'unknown', value: UNKNOWN_TEXT, action: null }],
  ])('%s with %j', (id, facts, expected) => {
    expect(line(id, facts)).toEqual(expected);
  });
});

describe('the charger and the battery level', () => {
  const NOT_PLUGGED = 'Telefon nie jest podłączony do ładowarki';
  // The charger's state decides first, and the level matters to the verdict only when unplugged:
  // 20 percent while charging is fine, 49 percent on battery is a problem. With no level the text
  // drops the whole percent part, its comma included. A full battery never shows its level.
  test.each<[PhoneHealthFacts['power'], 'ok' | 'problem' | 'unknown', string]>([
    [{ plug: 'charging', level: 0.2 }, 'ok', 'Ładuje się, 20\u00a0%'],
    [{ plug: 'charging', level: null }, 'ok', 'Ładuje się'],
    [{ plug: 'full', level: 1 }, 'ok', 'Podłączony, naładowany'],
    [
      { plug: 'held', level: 0.8 },
      'ok',
      'Podłączony, ładowanie wstrzymane przez telefon, 80\u00a0%',
    ],
    [{ plug: 'unplugged', level: 0.73 }, 'ok', 'Na baterii, 73\u00a0%'],
    // The threshold itself still lasts; just under it does not.
    [{ plug: 'unplugged', level: 0.5 }, 'ok', 'Na baterii, 50\u00a0%'],
    [{ plug: 'unplugged', level: 0.49 }, 'problem', `${NOT_PLUGGED}. Bateria: 49\u00a0%`],
    [{ plug: 'unplugged', level: 0.05 }, 'problem', `${NOT_PLUGGED}. Bateria: 5\u00a0%`],
    // Off the charger with no level told: it may be close to flat.
    [{ plug: 'unplugged', level: null }, 'problem', NOT_PLUGGED],
    [{ plug: null, level: 0.3 }, 'unknown', UNKNOWN_TEXT],
  ])('%j: %s, "%s"', (power, state, value) => {
    // The action stays null even for a problem, because the app has no button that could plug in
    // the charger.
    expect(line('power', { power })).toEqual({ state, value, action: null });
  });
});

describe('before the first reading and in a browser', () => {
  test('nothing read yet: every line is being checked, nothing is a problem', () => {
    // The unread state wins over the rest, the power line included, so null facts show as being
    // checked and not as something the phone does not tell.
    const lines = healthLines(FACTS_NOT_READ, true);
    expect(lines.map((l) => [l.state, l.value])).toEqual(
      lines.map(() => ['unknown', NOT_READ_TEXT]),
    );
    // An unknown line is not a problem, so no warning shows before the first reading.
    expect(problemTitles(FACTS_NOT_READ, true)).toEqual([]);
  });

  test("a browser: the settings are the phone's alone, the charger is the browser's to tell", () => {
    // Whatever the face answered, a browser has no such settings.
    const facts = {
      ...HEALTHY,
      batteryOptimizationOn: true,
      power: { level: 0.3, plug: 'unplugged' as const },
    };
    // On a phone the battery optimization set here would be a problem; with `phone` false the line
    // never looks at it. Power is judged before that browser check, so 0.3 unplugged, under the
    // 0.5 threshold, still counts.
    expect(healthLines(facts, false).map((l) => [l.id, l.state, l.value])).toEqual([
      ['battery', 'phoneOnly', PHONE_ONLY_TEXT],
      ['alarms', 'phoneOnly', PHONE_ONLY_TEXT],
      ['notifications', 'phoneOnly', PHONE_ONLY_TEXT],
      ['volume', 'phoneOnly', PHONE_ONLY_TEXT],
      ['power', 'problem', 'Telefon nie jest podłączony do ładowarki. Bateria: 30\u00a0%'],
    ]);
    expect(problemTitles(facts, false)).toEqual(['Ładowanie']);
  });
});

test('the problems in the order of the screen', () => {
  expect(problemTitles(HEALTHY, true)).toEqual([]);
  // The changes are given with the volume first, yet the titles come back with it last: the order
  // is that of the screen's list, not of the facts.
  expect(
    problemTitles(
      {
        ...HEALTHY,
        volume: { volume: 0, max: 15 },
        batteryOptimizationOn: true,
        notificationsAllowed: false,
      },
      true,
    ),
  ).toEqual(['Optymalizacja baterii', 'Powiadomienia', 'Głośność multimediów']);
});
