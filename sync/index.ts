import { AppState, Platform } from 'react-native';

import { followSyncedTodos } from '../reminders/reminderSync';
import { stores } from '../storage';
import { kv } from '../storage/kv';
import { backgroundTask } from './backgroundTask';
import { connectPolicy } from './connectPolicy';
import { credentialStore } from './credentials';
import { engineLock } from './engineLock';
import { onOnline } from './network';
import { createSyncService } from './service';
import { transport } from './transport';

export type { SyncFailure } from './engine';
export { type CalendarFile, CalendarFileError, readCalendarFile } from './icsFile';
export { type CalendarTarget, exportCalendarFile, importCalendarFile, type ImportSummary } from './icsImport';
export { idsOfBackup, type RestoreMode } from './restorePlan';
// The to-dos' repeat rules travel in this chunk in the browser, beside the ical.js they need.
export * as ruleExpansion from '../shared/ruleExpansion';
export type { SyncProblem, SyncStatus } from './service';
export { cleanServerUrl, needsPlainHttpConsent } from './service';

// A page may not read another origin's answer without CORS headers; an opaque answer to a
// no-cors request still tells that the server is there and refused us.
async function probeCors(url: string): Promise<boolean> {
  await fetch(url, { mode: 'no-cors' });
  return true;
}

function onForeground(listener: () => void) {
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') listener();
    last = next;
  });
  return () => subscription.remove();
}

function onBackground(listener: () => void) {
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'background') listener();
  });
  return () => subscription.remove();
}

/** The app's one sync service over the shared stores. */
export const syncService = createSyncService({
  stores,
  kv,
  credentials: credentialStore,
  lock: engineLock,
  fetch: transport,
  connectPolicy,
  ...(Platform.OS === 'web' ? { probeCors } : {}),
  onForeground,
  onBackground,
  onOnline,
  backgroundTask,
  // A pull that changed to-dos: their reminders follow, through the reminders' one queue.
  onTodosApplied: followSyncedTodos,
});
