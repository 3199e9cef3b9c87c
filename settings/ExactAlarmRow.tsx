import AlarmClock from 'lucide-react-native/icons/alarm-clock';
import { useEffect, useState } from 'react';
import { AppState, Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../components/alert';
import { T } from '../i18n';
import { exactAlarms } from '../reminders/exactAlarms';
import type { ExactAlarmStatus } from '../reminders/exactAlarmsTypes';
import { type Theme, useThemedStyles } from '../theme';
import { makeRowStyles, RowText } from './settingsRows';

export const EXACT_ALARM_TEXTS = T.settings.exactAlarm;

/** Android 12 and later only: whether reminders may fire exactly, and the way to allow it. */
export function ExactAlarmRow({ divider }: { divider?: boolean }) {
  const styles = useThemedStyles(makeStyles);
  const rows = useThemedStyles(makeRowStyles);
  const [status, setStatus] = useState<ExactAlarmStatus>(() => exactAlarms.getStatus());

  // The user comes back from the system page with the answer.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') setStatus(exactAlarms.getStatus());
    });
    return () => subscription.remove();
  }, []);

  if (status !== 'allowed' && status !== 'denied') return null;

  const open = () => {
    if (!exactAlarms.openSettings())
      showAlert(EXACT_ALARM_TEXTS.failedTitle, EXACT_ALARM_TEXTS.failed, [{ text: T.controls.ok }]);
  };

  return (
    <>
      {divider ? <View style={rows.divider} /> : null}
      <View style={rows.row}>
        <RowText
          Icon={AlarmClock}
          label={EXACT_ALARM_TEXTS.label}
          description={EXACT_ALARM_TEXTS[status]}
          descriptionStyle={status === 'denied' && styles.warning}
        />
        {status === 'denied' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={EXACT_ALARM_TEXTS.buttonLabel}
            onPress={open}
            style={({ pressed }) => [styles.button, pressed && rows.pressed]}
          >
            <Text style={styles.buttonText}>{EXACT_ALARM_TEXTS.button}</Text>
          </Pressable>
        ) : null}
      </View>
    </>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    warning: { color: theme.colors.danger },
    button: {
      borderWidth: 1.5,
      borderColor: theme.colors.black,
      borderRadius: theme.radius.md,
      paddingHorizontal: theme.spacing.md,
      paddingVertical: theme.spacing.sm,
    },
    buttonText: {
      color: theme.colors.black,
      fontSize: theme.typography.sizeXs,
      fontWeight: '700',
      letterSpacing: theme.typography.letterSpacing.wide,
    },
  });
