import Plus from 'lucide-react-native/icons/plus';
import Trash2 from 'lucide-react-native/icons/trash-2';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { KEEP_FOCUS_ON_SUBMIT } from '../components/entryLine';
import { outsetFor, slopFor, TARGET } from '../components/targets';
import { T } from '../i18n';
import type { Subtask } from '../storage';
import { type Theme, useTheme, useThemedStyles } from '../theme';
import { makeEditorStyles } from './editorStyles';

interface SubtaskFieldProps {
  subtasks: Subtask[];
  /** The entry's text is held by the editor: an unsaved entry asks before the sheet closes. */
  entry: string;
  onEntryChange: (text: string) => void;
  onAdd: () => void;
  onRemove: (id: string) => void;
  onEntryFocus: () => void;
}

/** The subtasks being edited, each removable, and the entry that adds one. */
export function SubtaskField({
  subtasks,
  entry,
  onEntryChange,
  onAdd,
  onRemove,
  onEntryFocus,
}: SubtaskFieldProps) {
  const { theme } = useTheme();
  const shared = useThemedStyles(makeEditorStyles);
  const styles = useThemedStyles(makeStyles);
  const entryBlank = entry.trim() === '';
  return (
    <>
      <Text style={[shared.sectionTitle, styles.subtaskTitle]}>{T.todoEditor.subtasks}</Text>
      {subtasks.map((subtask, position) => (
        <View key={subtask.id} style={styles.subtask}>
          <View style={styles.subtaskBox} />
          <Text style={styles.subtaskText}>{subtask.text}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={T.todoEditor.removeSubtask(subtask.text)}
            onPress={() => onRemove(subtask.id)}
            hitSlop={slopFor(TARGET)}
            style={({ pressed }) => [styles.subtaskDelete, pressed && shared.pressed]}
          >
            <Trash2 size={16} color={theme.colors.danger} />
          </Pressable>
        </View>
      ))}
      <View style={styles.entryRow}>
        <TextInput
          value={entry}
          onChangeText={onEntryChange}
          placeholder={T.todoEditor.subtaskPlaceholder}
          placeholderTextColor={theme.colors.textPlaceholder}
          returnKeyType="done"
          onSubmitEditing={onAdd}
          {...KEEP_FOCUS_ON_SUBMIT}
          onFocus={onEntryFocus}
          accessibilityLabel={T.todoEditor.subtaskPlaceholder}
          style={styles.entry}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={T.todoEditor.addSubtask}
          aria-disabled={entryBlank}
          disabled={entryBlank}
          onPress={onAdd}
          style={({ pressed }) => [styles.addButton, pressed && shared.pressed]}
        >
          <Plus
            size={20}
            color={entryBlank ? theme.colors.textPlaceholder : theme.colors.black}
            strokeWidth={2.5}
          />
        </Pressable>
      </View>
    </>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    subtaskTitle: { marginTop: theme.spacing.sm },
    subtask: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: theme.spacing.sm,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: theme.colors.surfaceBorder,
    },
    subtaskBox: {
      width: 16,
      height: 16,
      borderRadius: 4,
      borderWidth: 1.5,
      borderColor: theme.colors.textMuted,
    },
    subtaskText: {
      flex: 1,
      marginLeft: theme.spacing.sm,
      color: theme.colors.textPrimary,
      fontSize: theme.typography.sizeSm,
    },
    // A target-sized press area; the glyph (16, padded to 24) keeps its place in the row.
    subtaskDelete: {
      width: TARGET,
      height: TARGET,
      alignItems: 'center',
      justifyContent: 'center',
      margin: outsetFor(16 + 2 * theme.spacing.xs),
    },
    entryRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.sm,
      marginTop: theme.spacing.sm,
    },
    entry: {
      flex: 1,
      borderWidth: 1.5,
      borderColor: theme.colors.surfaceBorder,
      backgroundColor: theme.colors.surface,
      borderRadius: theme.radius.md,
      paddingHorizontal: theme.spacing.md,
      paddingVertical: theme.spacing.sm + 2,
      color: theme.colors.textPrimary,
      fontSize: theme.typography.sizeSm,
    },
    addButton: {
      width: 44,
      height: 44,
      borderRadius: theme.radius.md,
      borderWidth: 1.5,
      borderColor: theme.colors.surfaceBorder,
      alignItems: 'center',
      justifyContent: 'center',
    },
  });
