import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import type { RegisterRoot } from './rootRegistration.types';

// The phones' native shell asks for the component by the name Expo's project
// template gives it ("main"), so the root is registered under that name as well.
export const registerRoot: RegisterRoot = (name, root) => {
  AppRegistry.registerComponent(name, () => root);
  registerRootComponent(root);
};
