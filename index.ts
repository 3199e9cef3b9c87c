import { defineBackgroundSync } from './app/backgroundSync';
import { defineReminderAnswers } from './app/reminderAnswers';
import { startApp } from './app/startApp';

// The background task is defined at the bundle's start (see app/backgroundSync.ts).
defineBackgroundSync();
// So is the answer to a reminder's button pressed while the app is closed (app/reminderAnswers.ts).
defineReminderAnswers();
// eslint-disable-next-line @typescript-eslint/no-require-imports
startApp(() => (require('./app/App') as typeof import('./app/App')).default);
