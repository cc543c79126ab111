export interface BackButtonService {
  /** True where the device has a back button of its own. */
  readonly available: boolean;
  /** The handler runs on each press and returns true when it consumed the press. */
  addListener(handler: () => boolean): () => void;
}
