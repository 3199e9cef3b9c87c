import { showAlert } from '../components/alert';
import { triggerLight } from '../feedback/haptics';
import { T } from '../i18n';
import { log } from '../lib/log';
import type { Group } from '../storage';
import type { CalendarFile } from '../sync';
import { backupFiles } from './backupFiles';
import type { PickedBackup } from './backupFilesTypes';
import type { CalendarChoice } from './CalendarSheet';
import { failed, type FeedbackSwitches, succeeded } from './flowFeedback';
import type { SyncModule } from './useSyncModule';

const ok = [{ text: T.controls.ok }];

/** "quirvane-kerja-2027-01-05.ics", "quirvane-semua-…" for every group; the date is the UTC day, as the backup's. */
export function calendarFileName(groupName: string | null, now: Date): string {
  const slug =
    groupName === null
      ? 'semua'
      : groupName
          .normalize('NFKD')
          .replace(/[\u0300-\u036f]/g, '')
          .toLowerCase()
          .replace(/[^a-z0-9]+/g, '-')
          .replace(/^-+|-+$/g, '')
          .slice(0, 40) || 'grup';
  return `quirvane-${slug}-${now.toISOString().slice(0, 10)}.ics`;
}

/** Writes the chosen groups' .ics file and hands it to the user (the share sheet, or a download). */
export async function runCalendarExport(
  sync: SyncModule,
  choice: CalendarChoice,
  groups: readonly Group[],
  switches: FeedbackSwitches,
): Promise<void> {
  triggerLight(switches.hapticEnabled);
  try {
    const ids = 'groupId' in choice ? [choice.groupId] : null;
    const group = ids ? groups.find((candidate) => candidate.id === ids[0]) : undefined;
    const fileName = calendarFileName(ids ? (group?.name ?? '') : null, new Date());
    const { text, todos, notes } = await sync.exportCalendarFile(ids);
    const outcome = await backupFiles.saveCalendarFile(fileName, text);
    if (outcome === 'saved') {
      succeeded(switches);
      showAlert(T.calendarFile.savedTitle, T.calendarFile.saved(todos, notes, fileName), ok);
    } else {
      showAlert(T.calendarFile.handedOverTitle, T.calendarFile.handedOver(todos, notes, fileName), ok);
    }
  } catch (error) {
    log.error('Calendar export failed', error);
    failed(switches);
    showAlert(T.calendarFile.exportFailedTitle, T.calendarFile.exportFailed, ok);
  }
}

/** A picked file, read: its records and the name a new group for it starts with. */
export interface PickedCalendar {
  file: CalendarFile;
  groupName: string;
}

/**
 * Lets the user pick a .ics file and reads it; a file that is not one, or holds nothing to import,
 * is said so and changes nothing. Null then, and when the pick is cancelled.
 */
export async function pickCalendar(
  load: () => Promise<SyncModule>,
  switches: FeedbackSwitches,
): Promise<PickedCalendar | null> {
  triggerLight(switches.hapticEnabled);
  let picked: PickedBackup | null;
  try {
    // Nothing is awaited before the picker opens: the browser's chooser needs the press itself.
    picked = await backupFiles.pickCalendarFile();
  } catch (error) {
    return unreadable(error, switches);
  }
  return picked ? readCalendar(picked, load, switches) : null;
}

function unreadable(error: unknown, switches: FeedbackSwitches): null {
  log.warn('Reading the calendar file failed', error);
  failed(switches);
  showAlert(T.calendarFile.readFailedTitle, T.calendarFile.readFailed, ok);
  return null;
}

/** Reads a picked or shared .ics file, as `pickCalendar` does after the pick. */
export async function readCalendar(
  picked: PickedBackup,
  load: () => Promise<SyncModule>,
  switches: FeedbackSwitches,
): Promise<PickedCalendar | null> {
  try {
    const [text, sync] = await Promise.all([picked.readText(), load()]);
    const file = sync.readCalendarFile(text);
    if (file.todos.length === 0 && file.notes.length === 0) {
      failed(switches);
      showAlert(T.calendarFile.emptyTitle, T.calendarFile.empty(file.skippedEvents), ok);
      return null;
    }
    const fromName = picked.name.replace(/\.(ics|ical|icalendar|ifb)$/i, '').trim();
    return { file, groupName: file.name ?? (fromName || T.calendarFile.defaultName) };
  } catch (error) {
    return unreadable(error, switches);
  }
}

/** Adds the file's new records to the chosen group and says what came in and what was left out. */
export async function runCalendarImport(
  sync: SyncModule,
  picked: PickedCalendar,
  choice: CalendarChoice,
  switches: FeedbackSwitches,
): Promise<void> {
  try {
    const target =
      'groupId' in choice
        ? { groupId: choice.groupId }
        : { newGroupName: 'newGroupName' in choice ? choice.newGroupName : picked.groupName };
    const summary = await sync.importCalendarFile(picked.file, target);
    succeeded(switches);
    showAlert(T.calendarFile.importedTitle, T.calendarFile.imported(summary), ok);
  } catch (error) {
    log.error('Calendar import failed', error);
    failed(switches);
    showAlert(T.calendarFile.importFailedTitle, T.calendarFile.importFailed, ok);
  }
}
