import 'expo';
import { AppRegistry } from 'react-native';

import type { RegisterRoot } from './rootRegistration.types';

// The page starts the app itself, so it runs under the app's own name, drawn
// into the page's root element.
export const registerRoot: RegisterRoot = (name, root) => {
  AppRegistry.registerComponent(name, () => root);
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
};
