export * from './haptics';
export * from './reminders';
export * from './sounds';
