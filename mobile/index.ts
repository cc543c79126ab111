import { registerRootComponent } from 'expo';

import { startApp } from './src/app/shell/start';

registerRootComponent(startApp());
