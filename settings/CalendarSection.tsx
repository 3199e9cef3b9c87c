/*
 * Runs the export and import of calendar files around one shared sheet. An export opens the sheet
 * at once; an import first reads a file, picked here or handed in through the props, and opens the
 * sheet only if that gave a result. Confirming then loads the sync module and runs the flow for
 * the sheet's mode. The busy flag covers the reading and the running but not the time the sheet
 * stands open.
 */
import CalendarDown from 'lucide-react-native/icons/calendar-arrow-down';
import CalendarUp from 'lucide-react-native/icons/calendar-arrow-up';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { useLatest } from '../components/useLatest';
import { useStoredList } from '../components/useStoredList';
import { T } from '../i18n';
import { stores } from '../storage';
import { useTheme, useThemedStyles } from '../theme';
import type { PickedBackup } from './backupFilesTypes';
import {
  pickCalendar,
  type PickedCalendar,
  readCalendar,
  runCalendarExport,
  runCalendarImport,
} from './calendarFlow';
import { type CalendarChoice, CalendarSheet } from './CalendarSheet';
import { ButtonRow, makeRowStyles, Section } from './settingsRows';
import { useFlowBusy } from './useFlowBusy';
import { loadSyncModule } from './useSyncModule';

/**
 * The picked file exists only in import mode. Null holds until the first opening; closing the
 * sheet does not bring it back.
 */
type SheetState = { mode: 'export' } | { mode: 'import'; picked: PickedCalendar } | null;

export interface CalendarSectionProps {
  /** A calendar file another app shared into this one: its import starts at once. */
  incoming?: PickedBackup | null;
  /**
   * Called before the file is read, so it tells that the import has started, not that it
   * succeeded.
   */
  onIncomingTaken?: () => void;
}

/** Export groups to one .ics file and import one into a group; the rows wait while either runs. */
export function CalendarSection({ incoming, onIncomingTaken }: CalendarSectionProps = {}) {
  const { soundEnabled, hapticEnabled } = useTheme();
  const switches = { soundEnabled, hapticEnabled };
  const rows = useThemedStyles(makeRowStyles);
  const { list: groups } = useStoredList(stores.groups);
  const [sheet, setSheet] = useState<SheetState>(null);
  // Kept apart from the sheet state: closing only clears this flag, so the mode, the summary and
  // the picked file do not change under a sheet that is being hidden.
  const [shown, setShown] = useState(false);
  const { busy, busyNow, setBusy, mounted } = useFlowBusy();

  const startExport = () => {
    if (busyNow.current) return;
    setSheet({ mode: 'export' });
    setShown(true);
  };
  const startImport = () => {
    if (busyNow.current) return;
    // Set before the picker opens, so a second press is held off meanwhile; the finally below
    // lifts it after a cancelled or failed pick too.
    setBusy(true);
    void pickCalendar(loadSyncModule, switches)
      .then((picked) => {
        // No result leaves the sheet closed, and after an unmount there is no state left to set.
        if (!picked || !mounted.current) return;
        setSheet({ mode: 'import', picked });
        setShown(true);
      })
      .finally(() => setBusy(false));
  };

  // The switches object is new at each render. As a dependency it would start the import again
  // each time; through the ref the effect reads the current values without depending on them.
  const switchesNow = useLatest(switches);
  useEffect(() => {
    if (!incoming) return;
    // If the parent answers by clearing the incoming file, the effect runs again and stops at the
    // check above. It has no cleanup, so the read already begun goes on.
    onIncomingTaken?.();
    setBusy(true);
    void readCalendar(incoming, loadSyncModule, switchesNow.current)
      .then((picked) => {
        if (!picked || !mounted.current) return;
        setSheet({ mode: 'import', picked });
        setShown(true);
      })
      .finally(() => setBusy(false));
  }, [incoming, onIncomingTaken, setBusy, switchesNow, mounted]);

  const confirm = (choice: CalendarChoice) => {
    if (!sheet) return;
    setBusy(true);
    // The async wrapper puts the loading of the module and either flow under one finally, so busy
    // is lifted wherever it ends. The sheet, groups and switches are those of the render that was
    // confirmed.
    const run = async () => {
      const sync = await loadSyncModule();
      if (sheet.mode === 'export') await runCalendarExport(sync, choice, groups, switches);
      else await runCalendarImport(sync, sheet.picked, choice, switches);
    };
    void run().finally(() => setBusy(false));
  };

  // Undefined for an export, which leaves out the summary and lets the sheet's own default, an
  // empty name, apply.
  const picked = sheet?.mode === 'import' ? sheet.picked : undefined;
  return (
    <Section title={T.calendarFile.title}>
      <ButtonRow
        Icon={CalendarUp}
        label={T.calendarFile.export}
        description={T.calendarFile.exportDescription}
        onPress={startExport}
        disabled={busy}
      />
      <View style={rows.divider} />
      <ButtonRow
        Icon={CalendarDown}
        label={T.calendarFile.import}
        description={T.calendarFile.importDescription}
        onPress={startImport}
        disabled={busy}
      />
      <CalendarSheet
        visible={shown}
        mode={sheet?.mode ?? 'export'}
        groups={groups}
        summary={
          picked
            ? T.calendarFile.inFile(
                picked.file.todos.length,
                picked.file.notes.length,
                picked.file.skippedEvents,
              )
            : undefined
        }
        newGroupName={picked?.groupName}
        onClose={() => setShown(false)}
        onConfirm={confirm}
      />
    </Section>
  );
}
