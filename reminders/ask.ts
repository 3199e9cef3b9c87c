// The notification permission is asked after a save, never before it: the to-do is stored and
// listed first, then the reason is given and the system asks once.
import { type AlertButton, showAlert } from '../components/alert';
import { T } from '../i18n';
import { log } from '../lib/log';
import { ensureChannels } from './channel';
import { exactAlarms as appExactAlarms } from './exactAlarms';
import type { ExactAlarms } from './exactAlarmsTypes';
import { notifier as appNotifier } from './notifier';
import type { Notifier } from './notifierTypes';
import { withReminderQueue } from './reconcile';
import { requestReminderSync } from './reminderSync';

export interface AskDeps {
  notifier: Notifier;
  exactAlarms: Pick<ExactAlarms, 'getStatus' | 'openSettings' | 'pageOffered' | 'markPageOffered'>;
  alert: typeof showAlert;
  /** Arms the stored reminders once the permission is granted. */
  sync: () => void;
}

const defaults: AskDeps = {
  notifier: appNotifier,
  exactAlarms: appExactAlarms,
  alert: showAlert,
  sync: requestReminderSync,
};

/** Shows a dialog and gives the index of the button pressed (dismissing it gives -1). */
function choose(
  alert: AskDeps['alert'],
  title: string,
  message: string,
  labels: AlertButton[],
): Promise<number> {
  return new Promise((resolve) => {
    alert(
      title,
      message,
      labels.map((button, index) => ({ ...button, onPress: () => resolve(index) })),
    );
    // A dialog the platform never answers leaves the question open, which is harmless.
  });
}

async function ask(deps: AskDeps): Promise<void> {
  // After the save that set the reminder: it has stored its to-do when the queue lets this through.
  await withReminderQueue(async () => {});
  let status = await deps.notifier.getPermissionStatus();
  if (status === 'undetermined') {
    await choose(deps.alert, T.reminders.askTitle, T.reminders.askWhy, [{ text: T.reminders.askContinue }]);
    status = await deps.notifier.requestPermission();
    if (status !== 'granted') return;
    await ensureChannels(deps.notifier);
    deps.sync();
  }
  // A refusal is said by the editor's note, never asked again on a save.
  if (status !== 'granted') return;
  // Android 14+ starts new installs without exact alarms: offered once, right after the first reminder.
  if (deps.exactAlarms.pageOffered() || deps.exactAlarms.getStatus() !== 'denied') return;
  deps.exactAlarms.markPageOffered();
  const answer = await choose(deps.alert, T.reminders.exactTitle, T.reminders.exactWhy, [
    { text: T.reminders.exactLater, style: 'cancel' },
    { text: T.reminders.exactAllow },
  ]);
  if (answer === 1) deps.exactAlarms.openSettings();
}

let asking: Promise<void> | null = null;

/**
 * Called by a save that set a reminder the service cannot hold yet (or the first one at all).
 * Runs after that save, once at a time; never awaited by the save.
 */
export function askAfterSave(deps: AskDeps = defaults): Promise<void> {
  asking ??= ask(deps)
    .catch((error: unknown) => log.warn('[Notifications] Permission question failed:', error))
    .finally(() => {
      asking = null;
    });
  return asking;
}
