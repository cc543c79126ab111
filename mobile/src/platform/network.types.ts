/** One report of the network-state monitor. */
export interface NetworkState {
  /** False when the device is disconnected; null while the platform does not know yet. */
  isConnected: boolean | null;
  /** The kind of connection ("wifi", "cellular", "none", "unknown", ...). */
  type: string;
}

export interface NetworkService {
  /**
   * Told the current state soon after subscribing and then each change;
   * returns the operation that stops listening.
   */
  addListener(listener: (state: NetworkState) => void): () => void;
}

/** Any report but a definite "disconnected" counts as connected. */
export function isNotDisconnected(state: NetworkState): boolean {
  return state.isConnected !== false;
}
