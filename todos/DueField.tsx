import { format } from 'date-fns/format';
import { id as indonesian } from 'date-fns/locale/id';
import Calendar from 'lucide-react-native/icons/calendar';
import Clock from 'lucide-react-native/icons/clock';
import X from 'lucide-react-native/icons/x';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { T } from '../i18n';
import { type Theme, useTheme, useThemedStyles } from '../theme';
import type { PickerMode } from './DateTimePickerTypes';
import { makeEditorStyles } from './editorStyles';

interface DueFieldProps {
  dueDate: number | undefined;
  onOpenPicker: (mode: PickerMode) => void;
  onClear: () => void;
}

/** The due date and time buttons, with the clear button once a due date is set. */
export function DueField({ dueDate, onOpenPicker, onClear }: DueFieldProps) {
  const { theme } = useTheme();
  const shared = useThemedStyles(makeEditorStyles);
  const styles = useThemedStyles(makeStyles);
  const hasDue = dueDate !== undefined;
  const dateShown = hasDue ? format(dueDate, 'd MMM yyyy', { locale: indonesian }) : undefined;
  const timeShown = hasDue ? format(dueDate, 'HH:mm') : undefined;
  return (
    <>
      <Text style={shared.sectionTitle}>{T.todoEditor.due}</Text>
      <View style={styles.dueRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={T.a11y.pickDate(dateShown)}
          onPress={() => onOpenPicker('date')}
          style={({ pressed }) => [styles.dueButton, styles.dateButton, pressed && shared.pressed]}
        >
          <Calendar size={16} color={theme.colors.black} />
          <Text style={[styles.dueText, !hasDue && styles.placeholder]} numberOfLines={1}>
            {dateShown ?? T.todoEditor.datePlaceholder}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={T.a11y.pickTime(timeShown)}
          onPress={() => onOpenPicker('time')}
          style={({ pressed }) => [styles.dueButton, styles.timeButton, pressed && shared.pressed]}
        >
          <Clock size={16} color={theme.colors.black} />
          <Text style={[styles.dueText, !hasDue && styles.placeholder]} numberOfLines={1}>
            {timeShown ?? T.todoEditor.timePlaceholder}
          </Text>
        </Pressable>
        {hasDue && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={T.todoEditor.clearDue}
            onPress={onClear}
            hitSlop={6}
            style={({ pressed }) => [styles.clearDue, pressed && shared.pressed]}
          >
            <X size={18} color={theme.colors.danger} />
          </Pressable>
        )}
      </View>
    </>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    dueRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.sm,
      marginBottom: theme.spacing.xl,
    },
    dueButton: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.sm,
      borderWidth: 1.5,
      borderColor: theme.colors.surfaceBorder,
      backgroundColor: theme.colors.surface,
      borderRadius: theme.radius.md,
      paddingHorizontal: theme.spacing.md,
      minHeight: 48,
    },
    dateButton: { flex: 3 },
    timeButton: { flex: 2 },
    dueText: {
      flexShrink: 1,
      color: theme.colors.textPrimary,
      fontSize: theme.typography.sizeSm,
      fontWeight: '700',
    },
    placeholder: { color: theme.colors.textPlaceholder },
    clearDue: { padding: theme.spacing.sm },
  });
