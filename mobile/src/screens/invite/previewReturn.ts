/** What the preview screen is opened with. */
export interface InvitePreviewParams {
  phoneOrEmail: 'phone' | 'email';
  /** The number in display form, or the address. */
  toSend: string;
  /** 1 when the opening screen waits for "Got it" (see `awaitPreviewReturn`). */
  onGoBack?: number;
}

/**
 * The opening screen's action for the preview's "Got it". Route parameters stay plain records
 * (the web navigator keeps them in the address), so the action waits here instead.
 */
let pending: ((shown: boolean, toSend: string) => void) | undefined;

export function awaitPreviewReturn(action: (shown: boolean, toSend: string) => void): void {
  pending = action;
}

/** Runs and forgets the waiting action, if any. */
export function previewReturned(toSend: string): void {
  const action = pending;
  pending = undefined;
  action?.(true, toSend);
}

export function forgetPreviewReturn(): void {
  pending = undefined;
}
