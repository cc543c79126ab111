import Constants from 'expo-constants';

/** The build's own settings (app.config.js `extra`); empty when the build carries none. */
export function buildExtra(): Record<string, unknown> {
  return (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
}
