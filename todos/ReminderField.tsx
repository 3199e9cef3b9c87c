import Bell from 'lucide-react-native/icons/bell';
import { Pressable, Text, View } from 'react-native';

import { ChipRow } from '../components/ChipRow';
import { T } from '../i18n';
import { useTheme, useThemedStyles } from '../theme';
import { makeEditorStyles } from './editorStyles';
import { ReminderBlockedNote } from './ReminderBlockedNote';
import { REMINDER_OPTIONS } from './todoForm';

interface ReminderFieldProps {
  reminders: number[];
  onToggle: (minutes: number) => void;
  /** The sheet is open: only then is the notification permission asked about. */
  active: boolean;
}

/** The reminder chips, any number of them chosen. */
export function ReminderField({ reminders, onToggle, active }: ReminderFieldProps) {
  const { theme } = useTheme();
  const styles = useThemedStyles(makeEditorStyles);
  return (
    <>
      <View style={styles.sectionHead}>
        <Bell size={14} color={theme.colors.black} />
        <Text style={[styles.sectionTitle, styles.sectionTitleInline]}>{T.todoEditor.reminders}</Text>
      </View>
      <ChipRow contentContainerStyle={styles.chips} chosen={reminders} edgeColor={theme.colors.white}>
        {REMINDER_OPTIONS.map(({ label, minutes }) => {
          const chosen = reminders.includes(minutes);
          return (
            <Pressable
              key={minutes}
              accessibilityRole="checkbox"
              accessibilityLabel={label}
              aria-checked={chosen}
              onPress={() => onToggle(minutes)}
              style={[styles.chip, chosen && styles.chipChosen]}
            >
              <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{label}</Text>
            </Pressable>
          );
        })}
      </ChipRow>
      <ReminderBlockedNote active={active} />
    </>
  );
}
