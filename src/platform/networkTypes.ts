/** Connectivity as the player needs it: one call each time the network comes back. */
export type ConnectivitySource = { onReturn(listener: () => void): () => void };
