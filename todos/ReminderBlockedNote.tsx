import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../components/Button';
import { T } from '../i18n';
import { systemSettings } from '../reminders/systemSettings';
import { useNotificationsRefused } from '../reminders/useNotificationsRefused';
import { type Theme, useTheme, useThemedStyles } from '../theme';

export const REMINDERS_OFF_NOTE = T.todoEditor.remindersOff;
export const REMINDERS_REFUSED_NOTE = T.todoEditor.remindersRefused;

/** Said beside the reminder choices when they cannot fire; a refusal is mended in the system settings. */
export function ReminderBlockedNote({ active }: { active: boolean }) {
  const { notificationsEnabled } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const refused = useNotificationsRefused(active && notificationsEnabled);
  const note = !notificationsEnabled ? REMINDERS_OFF_NOTE : refused ? REMINDERS_REFUSED_NOTE : null;
  if (!note) return null;
  return (
    <View style={styles.box}>
      <Text style={styles.note} accessibilityRole="alert">
        {note}
      </Text>
      {note === REMINDERS_REFUSED_NOTE && systemSettings.canOpen ? (
        <Button
          title={T.todoEditor.openSystemSettings}
          variant="outline"
          size="sm"
          onPress={() => void systemSettings.open()}
          style={styles.button}
        />
      ) : null}
    </View>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    box: {
      marginTop: -theme.spacing.sm,
      marginBottom: theme.spacing.lg,
    },
    note: {
      color: theme.colors.danger,
      fontSize: theme.typography.sizeXs,
    },
    button: {
      alignSelf: 'flex-start',
      marginTop: theme.spacing.sm,
    },
  });
