import { startApp } from './src/app/shell/start';

startApp();
