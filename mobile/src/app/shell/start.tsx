import { AppRegistry } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '@/core/store';
import { splash } from '@/platform/splash';

import { AppRoot } from './AppRoot';

/** The name under which the root screen is registered with the platform. */
export const REGISTERED_NAME = 'Tandrel';

/** Creates the store once and gives back the root screen wrapped in it. */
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
  AppRegistry.registerComponent(REGISTERED_NAME, () => Root);
  return Root;
}
