/* What the simulated day reports to bench/run.ts. */
export type FaultKind = 'stall' | 'cut';

export type Census = { timers: number; listeners: number };

export type OutageResult = {
  shortOutageMs: number;
  /** From the server's return to sound, one per simulated outage; null when it never came. */
  returnToSoundMs: (number | null)[];
  longOutageHours: number;
  /** New stream connections asked for in the first hour of the long outage. */
  longRequestsFirstHour: number;
  longReturnToSoundMs: number | null;
  startMs: number;
};

/** The same day's faults with the screen off: the native clock on the paused Android host. */
export type ScreenOffDayResult = {
  faults: number;
  recovered: number;
  slowestRecoveryMs: number;
  /** The slowest a recovery may be by the player's own delays, with an instant start. */
  recoveryBoundMs: number;
  cpuLockMs: number;
  cpuLockLapses: number;
  wifiLockMs: number;
  dayMs: number;
};

export type DayResult = {
  hours: number;
  requestsPerHour: { stream: number[]; nowPlaying: number[]; license: number[] };
  faultsPerHour: number[];
  faults: Record<FaultKind, number>;
  recovered: Record<FaultKind, number>;
  /** From each fault to sound again, in simulated ms. */
  recoveryMs: Record<FaultKind, number[]>;
  recoveryBoundMs: Record<FaultKind, number>;
  reconnectsScheduled: number;
  gaveUp: number;
  start: Census;
  end: Census;
  afterClose: Census;
  stillPlaying: boolean;
  outage: OutageResult;
  screenOff: ScreenOffDayResult;
};
