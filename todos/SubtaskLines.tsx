import Check from 'lucide-react-native/icons/check';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TARGET } from '../components/targets';
import { T } from '../i18n';
import type { Subtask } from '../storage';
import { type Theme, useTheme, useThemedStyles } from '../theme';

/** A row's checkbox width: the subtasks line up with the row's text past it. */
export const ROW_CHECKBOX = 24;

interface SubtaskLinesProps {
  subtasks: Subtask[];
  onToggle?: (subtaskId: string) => void;
}

export function SubtaskLines({ subtasks, onToggle }: SubtaskLinesProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.subtasks}>
      {subtasks.map((subtask, position) => (
        <SubtaskLine key={subtask.id} subtask={subtask} onToggle={onToggle} styles={styles} />
      ))}
    </View>
  );
}

interface SubtaskLineProps {
  subtask: Subtask;
  onToggle?: (subtaskId: string) => void;
  styles: ReturnType<typeof makeStyles>;
}

function SubtaskLine({ subtask, onToggle, styles }: SubtaskLineProps) {
  const { theme } = useTheme();
  const done = subtask.completed === true;
  const text = subtask.text;
  // The whole line, its text too, ticks the box: one target as high as a finger needs.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={T.todos.markSubtask(text)}
      aria-checked={done}
      aria-disabled={!onToggle}
      disabled={!onToggle}
      onPress={() => onToggle?.(subtask.id)}
      style={styles.subtask}
    >
      <View style={[styles.subCheck, done && styles.subCheckOn]}>
        {done && <Check size={10} color={theme.colors.white} strokeWidth={3.5} />}
      </View>
      <Text style={[styles.subText, done && styles.subTextDone]}>{text}</Text>
    </Pressable>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    subtasks: {
      marginTop: theme.spacing.md,
      marginLeft: ROW_CHECKBOX + theme.spacing.md,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: theme.colors.surfaceBorder,
    },
    subtask: { flexDirection: 'row', alignItems: 'center', minHeight: TARGET },
    subCheck: {
      width: 16,
      height: 16,
      borderRadius: 4,
      borderWidth: 1.5,
      // The frame is the only sign of an open box, so it needs 3:1 (surfaceBorder gave 1.3:1).
      borderColor: theme.colors.textMuted,
      alignItems: 'center',
      justifyContent: 'center',
    },
    subCheckOn: { backgroundColor: theme.colors.black, borderColor: theme.colors.black },
    // minWidth 0 lets one long word wrap inside the row instead of pushing past it.
    subText: {
      flex: 1,
      minWidth: 0,
      marginLeft: theme.spacing.sm,
      color: theme.colors.textSecondary,
      fontSize: theme.typography.sizeSm,
    },
    subTextDone: { color: theme.colors.textMuted, textDecorationLine: 'line-through' },
  });
