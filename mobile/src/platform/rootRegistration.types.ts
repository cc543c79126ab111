import type { ComponentType } from 'react';

/** Registers the app's root screen under its name and starts it where the platform lets the app do so. */
export type RegisterRoot = (name: string, root: ComponentType) => void;
