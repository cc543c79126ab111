import { Provider } from 'react-redux';

import { createAppStore } from '@/core/store';
import { registerRoot } from '@/platform/rootRegistration';
import { splash } from '@/platform/splash';

import { AppRoot } from './AppRoot';

/** The name under which the root screen is registered with the platform. */
export const REGISTERED_NAME = 'Tandrel';

/** Creates the store once, wraps the root screen in it and registers it with the platform. */
export function startApp() {
  splash.keepUp();
  const store = createAppStore();
  function Root() {
    return (
      <Provider store={store}>
        <AppRoot />
      </Provider>
    );
  }
  registerRoot(REGISTERED_NAME, Root);
  return Root;
}
