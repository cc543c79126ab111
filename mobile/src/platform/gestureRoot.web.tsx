import { View } from 'react-native';

import type { GestureRootComponent } from './gestureRoot.types';

// Browsers need no gesture root; a plain view keeps the gesture library (and the animation
// library it pulls in) out of the code that draws the first screen.
export const GestureRoot: GestureRootComponent = View;
