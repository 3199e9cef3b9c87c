import { defineBackgroundSync } from './app/backgroundSync';
import { startApp } from './app/startApp';

// The background tasks are defined at the bundle's start (see app/backgroundSync.ts).
defineBackgroundSync();
// eslint-disable-next-line @typescript-eslint/no-require-imports
startApp(() => (require('./app/App') as typeof import('./app/App')).default);
