import { registerRootComponent } from 'expo';

import { startApp } from './src/app/start';

registerRootComponent(startApp());
