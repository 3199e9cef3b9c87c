import { StyleSheet, Text } from 'react-native';

import { T } from '../i18n';
import { useNotificationsRefused } from '../reminders/useNotificationsRefused';
import { type Theme, useTheme, useThemedStyles } from '../theme';

export const REMINDERS_OFF_NOTE = T.todoEditor.remindersOff;
export const REMINDERS_REFUSED_NOTE = T.todoEditor.remindersRefused;

/** Said beside the reminder choices when they cannot fire. */
export function ReminderBlockedNote({ active }: { active: boolean }) {
  const { notificationsEnabled } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const refused = useNotificationsRefused(active && notificationsEnabled);
  const note = !notificationsEnabled ? REMINDERS_OFF_NOTE : refused ? REMINDERS_REFUSED_NOTE : null;
  if (!note) return null;
  return (
    <Text style={styles.note} accessibilityRole="alert">
      {note}
    </Text>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    note: {
      color: theme.colors.danger,
      fontSize: theme.typography.sizeXs,
      marginTop: -theme.spacing.sm,
      marginBottom: theme.spacing.lg,
    },
  });
