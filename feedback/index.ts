export * from './sounds';
export * from './haptics';
export * from './reminders';
