import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import type { RegisterRoot } from './rootRegistration.types';

// The native projects ask for the app's own name (plugins/withRegisteredName.js);
// Expo Go asks for Expo's default name, "main", so the root is registered under
// that name as well, with Expo's development tools.
export const registerRoot: RegisterRoot = (name, root) => {
  AppRegistry.registerComponent(name, () => root);
  registerRootComponent(root);
};
