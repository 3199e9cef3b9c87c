import { log } from '../lib/log';

// The system's run while the app is closed (a headless start on Android): one cycle, then the
// reminders follow what it brought, as they do after a cycle in the open app.

export interface BackgroundRunDeps {
  sync: { runOnce(): Promise<boolean> };
  reminders: { sync(options: { onlyIfGranted: true }): Promise<unknown> };
}

/** True when the cycle synced; the reconcile runs either way (a past run may have been cut short). */
export async function runInBackground({ sync, reminders }: BackgroundRunDeps): Promise<boolean> {
  let synced = false;
  try {
    synced = await sync.runOnce();
  } catch (error) {
    log.warn('[Sync] Background run failed:', error);
  }
  await reminders.sync({ onlyIfGranted: true });
  return synced;
}
