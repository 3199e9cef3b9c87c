import { Pressable, StyleSheet, Text, View } from 'react-native';

import { radioTabIndex } from '../components/radioStop';
import { T } from '../i18n';
import type { Priority } from '../storage';
import { type ColorKey, inkOn, type Theme, useTheme, useThemedStyles } from '../theme';
import { makeEditorStyles } from './editorStyles';
import { isPriority, PRIORITIES } from './todoForm';

const PRIORITY_FILL: Record<Priority, ColorKey> = { low: 'success', medium: 'black', high: 'danger' };

interface PriorityFieldProps {
  value: Priority;
  onChange: (priority: Priority) => void;
}

/** LOW / MEDIUM / HIGH as one row of radio segments. */
export function PriorityField({ value, onChange }: PriorityFieldProps) {
  const { theme } = useTheme();
  const shared = useThemedStyles(makeEditorStyles);
  const styles = useThemedStyles(makeStyles);
  return (
    <>
      <Text style={shared.sectionTitle}>{T.todoEditor.priority}</Text>
      <View
        style={styles.segments}
        accessibilityRole="radiogroup"
        accessibilityLabel={T.todoEditor.priorityGroup}
      >
        {PRIORITIES.map((priority, position) => {
          const selected = value === priority;
          const caption = priority.toUpperCase();
          const fill = theme.colors[PRIORITY_FILL[priority]];
          return (
            <Pressable
              key={priority}
              accessibilityRole="radio"
              accessibilityLabel={caption}
              aria-checked={selected}
              tabIndex={radioTabIndex(selected, position === 0, isPriority(value))}
              onPress={() => onChange(priority)}
              style={[styles.segment, selected && { backgroundColor: fill }]}
            >
              {/* White on the light theme's green is 2.2:1; the ink follows the fill. */}
              <Text style={[styles.segmentText, selected && { color: inkOn(fill) }]}>{caption}</Text>
            </Pressable>
          );
        })}
      </View>
    </>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    segments: {
      flexDirection: 'row',
      borderWidth: 1.5,
      borderColor: theme.colors.black,
      borderRadius: theme.radius.md,
      overflow: 'hidden',
      marginBottom: theme.spacing.xl,
    },
    segment: {
      flex: 1,
      alignItems: 'center',
      paddingVertical: theme.spacing.md,
      backgroundColor: theme.colors.background,
    },
    segmentText: {
      color: theme.colors.textSecondary,
      fontSize: theme.typography.sizeXs,
      fontWeight: '800',
      letterSpacing: theme.typography.letterSpacing.wider,
    },
  });
