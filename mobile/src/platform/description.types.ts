import type { ReactNode } from 'react';

/** What gives an element a description that assistive technology reads after its name. */
export interface Description {
  /** Props for the described element. */
  props: object;
  /** Rendered beside the element (or nothing): holds the description where the platform needs it. */
  holder: ReactNode;
}

export type UseDescription = (text: string) => Description;
