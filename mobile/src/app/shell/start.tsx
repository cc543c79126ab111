import { registerRoot } from '@/platform/rootRegistration';
import { splash } from '@/platform/splash';

import { AppRoot } from './AppRoot';

/** The name under which the root screen is registered with the platform. */
export const REGISTERED_NAME = 'Tandrel';

/**
 * Registers the root screen with the platform. The store is not made here: the screens that
 * use it come in the later chunk, which makes it when one of them is first shown.
 */
export function startApp() {
  splash.keepUp();
  function Root() {
    return <AppRoot />;
  }
  registerRoot(REGISTERED_NAME, Root);
  return Root;
}
