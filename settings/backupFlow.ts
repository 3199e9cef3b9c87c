import { showAlert } from '../components/alert';
import { triggerLight } from '../feedback/haptics';
import { T } from '../i18n';
import { log } from '../lib/log';
import { requestReminderSync } from '../reminders/reminderSync';
import { backupFile } from '../storage';
import { backupFileName, formerDataFileName, restoreFailureMessage } from '../storage/backup';
import { formerData } from '../storage/formerData';
import { backupFiles } from './backupFiles';
import type { PickedBackup } from './backupFilesTypes';
import { failed, type FeedbackSwitches, succeeded } from './flowFeedback';
import { loadSyncModule, type SyncModule } from './useSyncModule';

export type { FeedbackSwitches } from './flowFeedback';

/** Hands a file to the user and says so; success only where the platform can tell. */
async function saveFile(fileName: string, text: string, switches: FeedbackSwitches) {
  const outcome = await backupFiles.saveBackupFile(fileName, text);
  if (outcome === 'saved') {
    succeeded(switches);
    showAlert(T.backup.savedTitle, T.backup.saved(fileName), [{ text: T.controls.ok }]);
  } else {
    // The share sheet says nothing of what the user did there: no success is claimed.
    showAlert(T.backup.handedOverTitle, T.backup.handedOver(fileName), [{ text: T.controls.ok }]);
  }
}

/** Writes the backup file and hands it to the share sheet (a download in the browser). */
export async function runBackup(switches: FeedbackSwitches, setBusy: (busy: boolean) => void): Promise<void> {
  setBusy(true);
  triggerLight(switches.hapticEnabled);
  try {
    const text = await backupFile.getBackupData();
    const fileName = backupFileName(new Date());
    await saveFile(fileName, text, switches);
  } catch (error) {
    log.error('Backup failed', error);
    failed(switches);
    showAlert(T.backup.backupFailedTitle, T.backup.backupFailed, [{ text: T.controls.ok }]);
  } finally {
    setBusy(false);
  }
}

/** How a restore meets the account this device syncs with; none when not connected. */
interface Connected {
  sync: SyncModule;
  mode: 'device' | 'account';
}

async function restoreConfirmed(text: string, switches: FeedbackSwitches, connected?: Connected) {
  try {
    const write = () => backupFile.restoreFromBackup(text);
    await (connected ? connected.sync.syncService.restore(connected.mode, write) : write());
  } catch (error) {
    // restoreFromBackup has logged why.
    failed(switches);
    showAlert(T.backup.restoreFailedTitle, restoreFailureMessage(error), [{ text: T.controls.ok }]);
    return;
  }
  // The restored identifiers name another device's notifications: derive the reminders afresh.
  requestReminderSync();
  succeeded(switches);
  showAlert(T.backup.restoredTitle, T.backup.restored, [{ text: T.controls.ok }]);
}

/** Offers the data kept from before the last restore: put it back (a restore of it) or save it as a file. */
export function runFormerData(switches: FeedbackSwitches, setBusy: (busy: boolean) => void): void {
  const text = formerData.get();
  if (text === null) return;
  triggerLight(switches.hapticEnabled);
  const save = async () => {
    setBusy(true);
    try {
      const fileName = formerDataFileName(new Date());
      await saveFile(fileName, text, switches);
    } catch (error) {
      log.error('Saving the data from before the restore failed', error);
      failed(switches);
      showAlert(T.backup.backupFailedTitle, T.backup.backupFailed, [{ text: T.controls.ok }]);
    } finally {
      setBusy(false);
    }
  };
  showAlert(T.backup.former, T.backup.formerMessage, [
    { text: T.backup.confirmCancel, style: 'cancel' },
    { text: T.backup.formerSave, onPress: () => void save() },
    {
      text: T.backup.formerPutBack,
      style: 'destructive',
      onPress: () => void restoreConfirmed(text, switches),
    },
  ]);
}

function readFailed(error: unknown, switches: FeedbackSwitches) {
  log.error('Reading the backup file failed', error);
  failed(switches);
  showAlert(T.backup.readFailedTitle, T.backup.readFailed, [{ text: T.controls.ok }]);
}

/** Picks a backup file, asks for confirmation, and replaces the stored data with it. */
export async function runRestore(
  switches: FeedbackSwitches,
  setBusy: (busy: boolean) => void,
): Promise<void> {
  triggerLight(switches.hapticEnabled);
  let picked: PickedBackup | null;
  try {
    // Nothing is awaited before the picker opens: the browser's chooser needs the press itself.
    picked = await backupFiles.pickBackupFile();
  } catch (error) {
    readFailed(error, switches);
    return;
  }
  if (!picked) return;

  setBusy(true);
  let text: string;
  try {
    text = await picked.readText();
  } catch (error) {
    readFailed(error, switches);
    setBusy(false);
    return;
  }
  // The rows stay busy while the question is open and the restore runs: a second file cannot
  // be picked over the first one's answer.
  const sync = await loadSyncModule().catch(() => null);
  const plan = sync ? await sync.syncService.restorePlan(sync.idsOfBackup(text)).catch(() => null) : null;
  if (!sync || !plan) {
    showAlert(T.backup.confirmTitle, T.backup.confirm, [
      { text: T.backup.confirmCancel, style: 'cancel', onPress: () => setBusy(false) },
      {
        text: T.backup.confirmRestore,
        style: 'destructive',
        onPress: () => void restoreConfirmed(text, switches).finally(() => setBusy(false)),
      },
    ]);
    return;
  }
  // Connected: the question names the account and says what each choice does to it.
  const { todos, notes, groups } = plan.deletions;
  const deletions =
    todos + notes + groups === 0 ? T.backup.deletionsNone : T.backup.deletions(todos, notes, groups);
  const restoreAs = (mode: Connected['mode']) => () =>
    void restoreConfirmed(text, switches, { sync, mode }).finally(() => setBusy(false));
  showAlert(T.backup.confirmTitle, T.backup.confirmConnected(plan.username, plan.serverUrl, deletions), [
    { text: T.backup.confirmCancel, style: 'cancel', onPress: () => setBusy(false) },
    { text: T.backup.restoreThisDevice, onPress: restoreAs('device') },
    { text: T.backup.restoreEveryDevice, style: 'destructive', onPress: restoreAs('account') },
  ]);
}
