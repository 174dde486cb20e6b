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
};
