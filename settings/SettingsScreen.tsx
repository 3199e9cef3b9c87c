import { ScrollView, StyleSheet, Text } from 'react-native';

import { T } from '../i18n';
import type { ThemeMode } from '../storage';
import { type Theme, useThemedStyles } from '../theme';
import type { PickedBackup } from './backupFilesTypes';
import { BackupSection } from './BackupSection';
import { CalendarSection } from './CalendarSection';
import { FeedbackSection } from './FeedbackSection';
import { SyncSection } from './SyncSection';
import { ThemeSection } from './ThemeSection';

export interface SettingsScreenProps {
  currentTheme: ThemeMode;
  onThemeChange: (mode: ThemeMode) => void;
  /** A calendar file another app shared: its import starts as the screen shows. */
  sharedCalendar?: PickedBackup | null;
  onSharedCalendarTaken?: () => void;
}

export const APP_VERSION_LINE = T.settings.versionLine('1.2.5');

export function SettingsScreen({
  currentTheme,
  onThemeChange,
  sharedCalendar,
  onSharedCalendarTaken,
}: SettingsScreenProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <ThemeSection currentTheme={currentTheme} onThemeChange={onThemeChange} />
      <FeedbackSection />
      <SyncSection />
      <BackupSection />
      <CalendarSection incoming={sharedCalendar} onIncomingTaken={onSharedCalendarTaken} />
      <Text style={styles.footer}>{APP_VERSION_LINE}</Text>
    </ScrollView>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.colors.surfaceDeep },
    content: { padding: theme.spacing.lg, paddingBottom: theme.spacing.xxxl },
    footer: {
      textAlign: 'center',
      color: theme.colors.textMuted,
      fontSize: theme.typography.sizeXs,
      fontWeight: '700',
      letterSpacing: theme.typography.letterSpacing.widest,
      marginTop: theme.spacing.sm,
    },
  });
