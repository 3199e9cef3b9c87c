import Check from 'lucide-react-native/icons/check';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { focusRow } from '../components/a11yProps';
import { rowEntering, samePropsButIndex, usePressScale } from '../components/rowMotion';
import { outsetFor, slopFor, TARGET } from '../components/targets';
import { T } from '../i18n';
import type { Subtask, Todo } from '../storage';
import { type Theme, useTheme, useThemedStyles } from '../theme';
import { ParentLine } from './ParentLine';
import { ROW_CHECKBOX, SubtaskLines } from './SubtaskLines';
import { TodoActions } from './TodoActions';
import { TodoBadges } from './TodoBadges';
import { useCompletionLook } from './useCompletionLook';
import { momentOn, useToday } from './useToday';

export { TOGGLE_DELAY_MS } from './actions';

export interface TodoItemProps {
  todo: Todo;
  groupColor?: string;
  /** The group's name, where the list mixes groups (today): it is part of the row's name. */
  groupName?: string;
  /** Each tap on the checkbox (the action layer defers the change and takes it back at a second tap). */
  onToggle: () => void;
  /** The completion a pending tap asked for, shown instead of the record's. */
  pendingCompletion?: boolean;
  onDelete: () => void;
  onEdit: () => void;
  onTogglePin?: () => void;
  onToggleSubtask?: (subtaskId: string) => void;
  /** Position in its list, for the staggered entry. */
  index?: number;
}

// Rows far down a long list mount only when scrolled to; past this position they
// show at once instead of waiting seconds for their turn.
const ENTER_STEPS_MAX = 15;
const CHECK_SLOP = slopFor(TARGET);

function subtasksOf(todo: Todo): Subtask[] {
  return todo.subtasks;
}

function TodoItemView({
  todo,
  groupColor,
  groupName,
  onToggle,
  pendingCompletion,
  onDelete,
  onEdit,
  onTogglePin,
  onToggleSubtask,
  index = 0,
}: TodoItemProps) {
  const { theme } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // A new day redraws the row, so a record that did not change still gets the day's label.
  const today = useToday();
  const press = usePressScale();
  const look = useCompletionLook(todo, pendingCompletion, press.scale);
  const done = look.shownCompleted;

  const text = todo.text;
  const subtasks = subtasksOf(todo);
  const doneCount = subtasks.reduce((count, s) => count + (s.completed === true ? 1 : 0), 0);
  const hasStripe = typeof groupColor === 'string' && groupColor !== '';

  return (
    // The entry animation sits on its own view: on the one that fades and scales it would
    // overwrite its opacity and transform. The list's cell moves the row when its place changes.
    <Animated.View
      {...focusRow}
      {...(groupName !== undefined
        ? { role: 'group' as const, 'aria-label': T.todos.rowInGroup(text, groupName) }
        : {})}
      entering={rowEntering(index, { maxSteps: ENTER_STEPS_MAX })}
    >
      <Animated.View style={[styles.card, done && styles.cardCompleted, look.cardStyle]}>
        <Pressable
          accessible={false}
          focusable={false}
          tabIndex={-1}
          onPressIn={press.pressIn}
          onPressOut={press.pressOut}
          style={styles.press}
        >
          {hasStripe && (
            <View testID="todo-stripe" style={[styles.stripe, { backgroundColor: groupColor }]} />
          )}
          <View style={styles.main}>
            <Pressable
              accessibilityRole="checkbox"
              accessibilityLabel={T.todos.markDone(text)}
              aria-checked={done}
              onPress={onToggle}
              hitSlop={CHECK_SLOP}
              style={styles.checkTarget}
            >
              {({ pressed }) => (
                <View style={[styles.checkbox, done && styles.checkboxOn, pressed && styles.checkboxPressed]}>
                  <Animated.View style={look.checkStyle}>
                    <Check size={16} color={theme.colors.white} strokeWidth={3} />
                  </Animated.View>
                </View>
              )}
            </Pressable>

            <View style={styles.body}>
              <View style={styles.textWrap}>
                <Text style={[styles.text, done && styles.textCompleted]}>{text}</Text>
                <Animated.View
                  pointerEvents="none"
                  testID="todo-strike"
                  style={[styles.strike, look.strikeStyle]}
                />
              </View>
              {todo.parentId !== undefined && <ParentLine parentId={todo.parentId} />}
              <TodoBadges
                todo={todo}
                now={momentOn(today)}
                doneCount={doneCount}
                subtaskCount={subtasks.length}
              />
            </View>

            <TodoActions
              text={text}
              pinned={todo.pinned === true}
              completed={done}
              onTogglePin={onTogglePin}
              onEdit={onEdit}
              onDelete={onDelete}
            />
          </View>

          {subtasks.length > 0 && <SubtaskLines subtasks={subtasks} onToggle={onToggleSubtask} />}
        </Pressable>
      </Animated.View>
    </Animated.View>
  );
}

export const TodoItem = memo(TodoItemView, samePropsButIndex);

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    card: {
      marginBottom: theme.spacing.md,
      backgroundColor: theme.colors.background,
      borderWidth: 1.5,
      borderColor: theme.colors.black,
      borderRadius: theme.radius.md,
      overflow: 'hidden',
    },
    cardCompleted: { backgroundColor: theme.colors.surface, borderColor: theme.colors.surfaceBorder },
    press: {
      paddingVertical: theme.spacing.md,
      paddingLeft: theme.spacing.lg,
      paddingRight: theme.spacing.md,
    },
    stripe: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 6 },
    main: { flexDirection: 'row', alignItems: 'flex-start' },
    // The press area is a target-sized square centred on the drawn box, reaching into the card's
    // padding; the box keeps its place and the row its height.
    checkTarget: {
      width: TARGET,
      height: TARGET,
      alignItems: 'center',
      justifyContent: 'center',
      margin: outsetFor(ROW_CHECKBOX),
      marginTop: outsetFor(ROW_CHECKBOX) + 1,
    },
    checkbox: {
      width: ROW_CHECKBOX,
      height: ROW_CHECKBOX,
      borderRadius: 6,
      borderWidth: 2,
      borderColor: theme.colors.black,
      backgroundColor: theme.colors.white,
      alignItems: 'center',
      justifyContent: 'center',
    },
    checkboxOn: { backgroundColor: theme.colors.black },
    checkboxPressed: { opacity: 0.7 },
    body: { flex: 1, marginLeft: theme.spacing.md },
    textWrap: { alignSelf: 'flex-start', maxWidth: '100%' },
    text: {
      color: theme.colors.textPrimary,
      fontSize: theme.typography.sizeMd,
      fontWeight: '600',
      lineHeight: 22,
    },
    textCompleted: { color: theme.colors.textMuted },
    strike: {
      position: 'absolute',
      left: 0,
      top: '55%',
      height: 1.5,
      backgroundColor: theme.colors.textMuted,
    },
  });
