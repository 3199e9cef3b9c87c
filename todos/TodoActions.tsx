import Pencil from 'lucide-react-native/icons/pencil';
import Pin from 'lucide-react-native/icons/pin';
import Trash2 from 'lucide-react-native/icons/trash-2';
import { StyleSheet, View } from 'react-native';

import { IconAction } from '../components/IconAction';
import { outsetFor } from '../components/targets';
import { T } from '../i18n';
import { type Theme, useTheme, useThemedStyles } from '../theme';

// The button as it was drawn: the glyph and its padding.
const ACTION_DRAWN = 30;

interface TodoActionsProps {
  /** The row's text, in each button's name: a list of rows reads "Hapus tugas Beli susu". */
  text: string;
  pinned: boolean;
  /** A done row offers no edit. */
  completed: boolean;
  onTogglePin?: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/** Pin, edit and delete at the end of a row. */
export function TodoActions({ text, pinned, completed, onTogglePin, onEdit, onDelete }: TodoActionsProps) {
  const { theme } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const colors = theme.colors;
  return (
    <View style={styles.actions}>
      {onTogglePin && (
        <IconAction
          label={pinned ? T.a11y.unpinTodo(text) : T.a11y.pinTodo(text)}
          pressedState={pinned}
          onPress={onTogglePin}
          style={styles.action}
        >
          <Pin
            size={18}
            // Muted like edit and delete: surfaceBorder left the outline at 1.3:1 on the card.
            color={pinned ? colors.black : colors.textMuted}
            fill={pinned ? colors.black : 'none'}
            strokeWidth={2}
          />
        </IconAction>
      )}
      {!completed && (
        <IconAction label={T.a11y.editTodo(text)} onPress={onEdit} style={styles.action}>
          <Pencil size={18} color={colors.textMuted} />
        </IconAction>
      )}
      <IconAction label={T.a11y.deleteTodo(text)} onPress={onDelete} style={styles.action}>
        <Trash2 size={18} color={colors.textMuted} />
      </IconAction>
    </View>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    // The last glyph keeps its place at the card's edge: the targets reach into its padding.
    actions: {
      flexDirection: 'row',
      alignItems: 'center',
      marginLeft: theme.spacing.sm,
      marginRight: outsetFor(ACTION_DRAWN),
    },
    // The target-sized square around the 18-point glyph reaches into the card's padding above
    // and below, so the row keeps its height.
    action: { marginVertical: outsetFor(ACTION_DRAWN) },
  });
