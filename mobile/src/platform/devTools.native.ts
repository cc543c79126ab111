import type { DevTools } from './devTools.types';

// The phones' own system (notification shade, app switcher, contacts app) walks these paths.
export const devTools: DevTools | null = null;
