/** The app's foreground state, as the platform names it. */
export type AppStateStatus = 'active' | 'inactive' | 'background' | 'unknown' | 'extension';

export interface AppStateService {
  /** The state right now. */
  current(): AppStateStatus;
  /** Told each change of state; returns the operation that stops listening. */
  addListener(listener: (state: AppStateStatus) => void): () => void;
}
