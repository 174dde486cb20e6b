/** What the phone says of its power; null where it does not tell. */
export type PowerReading = {
  /** 0 to 1. */
  level: number | null;
  /** `held`: on the charger, but the phone keeps the battery from charging (battery protection). */
  plug: 'charging' | 'full' | 'held' | 'unplugged' | null;
};

export type PowerSource = {
  read(): Promise<PowerReading>;
  /** Told when the charger or the level may have changed; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
};
