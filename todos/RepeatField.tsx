import Repeat from 'lucide-react-native/icons/repeat';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ChipRow } from '../components/ChipRow';
import { radioTabIndex } from '../components/radioStop';
import { T } from '../i18n';
import type { Recurring } from '../storage';
import { type Theme, useTheme, useThemedStyles } from '../theme';
import { makeEditorStyles } from './editorStyles';
import { isRecurring, REPEAT_OPTIONS } from './todoForm';

interface RepeatFieldProps {
  value: Recurring;
  /** Repeating needs a due date to count from. */
  enabled: boolean;
  onChange: (recurring: Recurring) => void;
  /** Another app's rule the editor cannot change, in words: shown, and no chip chosen for it. */
  kept?: string;
}

/** The repeat chips as one radio group, disabled until a due date is set. */
export function RepeatField({ value, enabled, onChange, kept }: RepeatFieldProps) {
  const { theme } = useTheme();
  const shared = useThemedStyles(makeEditorStyles);
  const styles = useThemedStyles(makeStyles);
  return (
    <>
      <Text style={shared.sectionTitle}>{T.todoEditor.repeat}</Text>
      {kept !== undefined && (
        <Text style={styles.kept} testID="repeat-kept">
          {T.todoEditor.repeatKept(kept)}
        </Text>
      )}
      <View accessibilityRole="radiogroup" accessibilityLabel={T.todoEditor.repeatGroup}>
        <ChipRow
          contentContainerStyle={shared.chips}
          chosen={value}
          edgeColor={theme.colors.white}
          tabStop={enabled}
        >
          {REPEAT_OPTIONS.map(({ label, value: option }, position) => {
            const chosen = value === option && !(kept !== undefined && option === 'none');
            const glyphColor = chosen
              ? theme.colors.white
              : enabled
                ? theme.colors.black
                : theme.colors.textMuted;
            return (
              <Pressable
                key={option}
                accessibilityRole="radio"
                accessibilityLabel={label}
                aria-checked={chosen}
                aria-disabled={!enabled}
                disabled={!enabled}
                tabIndex={radioTabIndex(chosen, position === 0, isRecurring(value), !enabled)}
                onPress={() => onChange(option)}
                style={[shared.chip, !enabled && shared.chipDisabled, chosen && shared.chipChosen]}
              >
                <Repeat size={12} color={glyphColor} />
                <Text
                  style={[
                    shared.chipText,
                    !enabled && shared.chipTextDisabled,
                    chosen && shared.chipTextChosen,
                  ]}
                >
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </ChipRow>
      </View>
      {!enabled && <Text style={styles.hint}>{T.todoEditor.repeatNeedsDue}</Text>}
    </>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    kept: {
      color: theme.colors.black,
      fontSize: theme.typography.sizeSm,
      fontWeight: '700',
      marginBottom: theme.spacing.sm,
    },
    hint: {
      color: theme.colors.textMuted,
      fontSize: theme.typography.sizeXs,
      marginTop: -theme.spacing.sm,
      marginBottom: theme.spacing.lg,
    },
  });
