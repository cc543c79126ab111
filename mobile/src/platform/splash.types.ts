export interface SplashService {
  /** Keeps the start-up splash up until hide() is called. */
  keepUp(): void;
  hide(): void;
}
