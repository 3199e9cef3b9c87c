import Download from 'lucide-react-native/icons/download';
import History from 'lucide-react-native/icons/history';
import Upload from 'lucide-react-native/icons/upload';
import { useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { T } from '../i18n';
import { formerData } from '../storage/formerData';
import { useTheme, useThemedStyles } from '../theme';
import { runBackup, runFormerData, runRestore } from './backupFlow';
import { ButtonRow, makeRowStyles, Section } from './settingsRows';
import { useFlowBusy } from './useFlowBusy';

/** Backup and restore; both rows are disabled while either runs. */
export function BackupSection() {
  const { soundEnabled, hapticEnabled } = useTheme();
  const rows = useThemedStyles(makeRowStyles);
  const { busy, busyNow, setBusy } = useFlowBusy();
  const former = useSyncExternalStore(formerData.subscribe, formerData.has);

  // The ref also stops a second press that lands before the rows redraw as disabled.
  const startBackup = () => {
    if (busyNow.current) return;
    void runBackup({ soundEnabled, hapticEnabled }, setBusy);
  };
  const startRestore = () => {
    if (busyNow.current) return;
    void runRestore({ soundEnabled, hapticEnabled }, setBusy);
  };

  const startFormer = () => {
    if (busyNow.current) return;
    runFormerData({ soundEnabled, hapticEnabled }, setBusy);
  };

  return (
    <Section title={T.backup.title}>
      <ButtonRow
        Icon={Download}
        label={T.backup.backup}
        description={T.backup.backupDescription}
        onPress={startBackup}
        disabled={busy}
      />
      <View style={rows.divider} />
      <ButtonRow
        Icon={Upload}
        label={T.backup.restore}
        description={T.backup.restoreDescription}
        onPress={startRestore}
        disabled={busy}
      />
      {former && (
        <>
          <View style={rows.divider} />
          <ButtonRow
            Icon={History}
            label={T.backup.former}
            description={T.backup.formerDescription}
            onPress={startFormer}
            disabled={busy}
          />
        </>
      )}
    </Section>
  );
}
