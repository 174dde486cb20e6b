/*
 * Runs the health monitor against a fake phone whose answers and events the tests control, and
 * checks when it reads, what it keeps and whom it tells. Watching brings a first reading, then
 * further ones on the phone's events, until the last watcher lets go. Much of the rest is about
 * trouble on the way: overlapping refreshes, sources that fail or never answer, and a fix that
 * cannot open its page. Tests on real time wait with `settle`; those with fake timers must advance
 * the clock instead.
 */
import { deferred } from '../../../../jest/deferred';
import { fakePhone } from '../../testing/phoneHealthFakes';
import { POWER_REREAD_MS, SOURCE_TIMEOUT_MS } from '../phoneHealthMonitor';

/** Lets the fake phone's answers arrive. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('reading the phone', () => {
  test('watching reads at once; each return to the foreground reads again', async () => {
    const phone = fakePhone({ exactAlarmsAllowed: false });
    const health = phone.monitor();
    expect(health.facts.read).toBe(false);
    const release = health.watch();
    await settle();
    expect(health.facts).toMatchObject({ read: true, exactAlarmsAllowed: false });

    // The owner allowed the alarms on the system page and came back.
    phone.phone.exactAlarmsAllowed = true;
    phone.foreground();
    await settle();
    expect(health.facts.exactAlarmsAllowed).toBe(true);

    release();
    phone.phone.exactAlarmsAllowed = false;
    phone.foreground();
    await settle();
    // The phone now says false, so the old true shows that the return to the foreground after the
    // release brought no reading.
    expect(health.facts.exactAlarmsAllowed).toBe(true);
    expect(phone.listeners.foreground.size).toBe(0);
  });

  test('two views share one watch: the phone is let go only when the last one goes', async () => {
    const phone = fakePhone();
    const health = phone.monitor();
    const releaseScreen = health.watch();
    const releasePlayer = health.watch();
    expect(phone.listeners.foreground.size).toBe(1);
    releaseScreen();
    // Releasing twice must count once. If each call simply lowered a count, the second would take
    // it from one to zero and cut off the player's watch.
    releaseScreen();
    expect(phone.listeners.foreground.size).toBe(1);
    releasePlayer();
    expect(
      [phone.listeners.foreground, phone.listeners.volume, phone.listeners.power].map(
        (s) => s.size,
      ),
    ).toEqual([0, 0, 0]);
  });

  test('a refresh asked for during a reading gives one more reading, whose answer stays', async () => {
    const phone = fakePhone();
    const health = phone.monitor();
    // Held open by hand, so that the next two refreshes surely arrive while the first reading is
    // under way.
    const first = deferred<boolean | null>();
    phone.sources.batteryOptimizationOn = jest
      .fn()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(false);
    const reading = health.refresh();
    void health.refresh();
    void health.refresh();
    // The first answer, from before the owner's change, comes late.
    first.resolve(true);
    await reading;
    // Three requests make two readings: the one under way, and a single one for both that came
    // during it. Waiting for the first promise is enough to see the second answer.
    expect(phone.sources.batteryOptimizationOn).toHaveBeenCalledTimes(2);
    expect(health.facts.batteryOptimizationOn).toBe(false);
  });

  test('a source that fails reads as unknown, the others still count', async () => {
    const phone = fakePhone({ notificationsAllowed: false });
    phone.sources.exactAlarmsAllowed = async () => {
      throw new Error('no module');
    };
    const health = phone.monitor();
    await health.refresh();
    expect(health.facts).toMatchObject({ exactAlarmsAllowed: null, notificationsAllowed: false });
  });

  test('a source that never answers counts as unknown, and later readings still come', async () => {
    jest.useFakeTimers();
    try {
      const phone = fakePhone({ exactAlarmsAllowed: false });
      const realPower = phone.sources.power.read;
      // A promise that never settles: only the monitor's own time limit can end this reading.
      phone.sources.power.read = () => new Promise(() => undefined);
      const health = phone.monitor();
      const reading = health.refresh();
      await jest.advanceTimersByTimeAsync(SOURCE_TIMEOUT_MS);
      await reading;
      expect(health.facts).toMatchObject({ read: true, exactAlarmsAllowed: false });
      expect(health.facts.power).toEqual({ level: null, plug: null });

      // The same monitor is used again, to show that the abandoned question does not block the
      // next reading.
      phone.sources.power.read = realPower;
      phone.phone.exactAlarmsAllowed = true;
      await health.refresh();
      expect(health.facts).toMatchObject({ exactAlarmsAllowed: true, power: phone.phone.power });
    } finally {
      // Restored even when an expectation fails, or later tests that wait on `setImmediate` would
      // hang.
      jest.useRealTimers();
    }
  });

  test('volume changes come from the phone; the charger is read again on its event', async () => {
    const phone = fakePhone();
    const health = phone.monitor();
    const told = jest.fn();
    health.subscribe(told);
    const release = health.watch();
    await settle();
    // Drops the notices of the first reading, so the counts below cover only the two events: one
    // for the volume, one for the charger.
    told.mockClear();

    phone.volumeChanged({ volume: 0, max: 15 });
    expect(health.facts.volume).toEqual({ volume: 0, max: 15 });
    phone.powerChanged({ level: 0.4, plug: 'unplugged' });
    await settle();
    expect(health.facts.power).toEqual({ level: 0.4, plug: 'unplugged' });
    expect(told).toHaveBeenCalledTimes(2);

    // The same answer again tells nobody: a player's view is not redrawn for nothing.
    phone.foreground();
    await settle();
    expect(told).toHaveBeenCalledTimes(2);
    release();
  });
});

test('Android tells a falling level only when it turns low: the level is read again meanwhile', async () => {
  jest.useFakeTimers();
  try {
    const phone = fakePhone({ power: { level: 0.55, plug: 'unplugged' } });
    const health = phone.monitor();
    const release = health.watch();
    // Moves no time, but lets the promises of the first reading finish before the level changes.
    await jest.advanceTimersByTimeAsync(0);
    // The level falls with no event sent, so only the timed reading can notice it.
    phone.phone.power = { level: 0.45, plug: 'unplugged' };
    await jest.advanceTimersByTimeAsync(POWER_REREAD_MS);
    expect(health.facts.power.level).toBe(0.45);
    release();
    // Letting go must also stop the repeated reading; a timer left behind would go on asking with
    // nobody watching.
    expect(jest.getTimerCount()).toBe(0);
  } finally {
    jest.useRealTimers();
  }
});

describe('the buttons', () => {
  test('a fix runs, then the phone is read again', async () => {
    const phone = fakePhone({ volume: { volume: 0, max: 15 } });
    const health = phone.monitor();
    // Puts the muted volume into the facts first, so the 8 seen after the fix can only come from a
    // new reading.
    await health.refresh();
    phone.fixes.volume.mockImplementationOnce(async () => {
      phone.phone.volume = { volume: 8, max: 15 };
    });
    await health.fix('volume');
    expect(health.facts.volume).toEqual({ volume: 8, max: 15 });
  });

  test('a page that would not open stays silent; the line keeps its state', async () => {
    const phone = fakePhone({ exactAlarmsAllowed: false });
    const health = phone.monitor();
    phone.fixes.alarms.mockRejectedValueOnce(new Error('no activity'));
    // The rejected fix must not reach the caller, who gets a normal end and unchanged facts.
    await expect(health.fix('alarms')).resolves.toBeUndefined();
    expect(health.facts.exactAlarmsAllowed).toBe(false);
  });
});
