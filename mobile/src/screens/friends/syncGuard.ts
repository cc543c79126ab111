/**
 * The one guard between overlapping contact syncs (`runningContactSync`). A sync
 * request that finds a sync running starts nothing and clears the flag, so the
 * request after it starts anew even if the first one never finished.
 */
export function createSyncGuard() {
  let running = false;
  return {
    /** True: the sync may go on, and now counts as running. */
    tryStart(): boolean {
      if (running) {
        running = false;
        return false;
      }
      running = true;
      return true;
    },
    clear(): void {
      running = false;
    },
    get running(): boolean {
      return running;
    },
  };
}

export type SyncGuard = ReturnType<typeof createSyncGuard>;
