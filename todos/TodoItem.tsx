import Bell from 'lucide-react-native/icons/bell';
import Check from 'lucide-react-native/icons/check';
import Clock from 'lucide-react-native/icons/clock';
import Pencil from 'lucide-react-native/icons/pencil';
import Pin from 'lucide-react-native/icons/pin';
import Repeat from 'lucide-react-native/icons/repeat';
import Trash2 from 'lucide-react-native/icons/trash-2';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  Easing,
  FadeInDown,
  LinearTransition,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

import type { Subtask, Todo } from '../storage';
import { useTheme, useThemedStyles, type ColorKey, type Theme } from '../theme';
import { dueLabel, isMoment } from './dueLabel';
import { isOverdue } from './ordering';
import { momentOn, useToday } from './useToday';

export interface TodoItemProps {
  todo: Todo;
  groupColor?: string;
  onToggle: () => void;
  onDelete: () => void;
  onEdit: () => void;
  onTogglePin?: () => void;
  onToggleSubtask?: (subtaskId: string) => void;
  /** Position in its list, for the staggered entry. */
  index?: number;
}

export const TOGGLE_DELAY_MS = 250;
const LOOK_MS = 200;
const CHECK_POP_MS = 100;
const COMPLETED_OPACITY = 0.6;
const PRESSED_SCALE = 0.98;
const ENTER_MS = 200;
const ENTER_STEP_MS = 30;
// Rows far down a long list mount only when scrolled to; past this position they
// show at once instead of waiting seconds for their turn.
const ENTER_STEPS_MAX = 15;
const MOVE = LinearTransition.duration(250).easing(Easing.linear);
const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/** How a row first shows: a fade with a short upward slide, staggered by position. */
export function rowEntering(index: number) {
  const steps = Number.isFinite(index) && index > 0 ? Math.min(Math.floor(index), ENTER_STEPS_MAX) : 0;
  return FadeInDown.duration(ENTER_MS).delay(steps * ENTER_STEP_MS);
}

type Tone = { fg: ColorKey; bg: ColorKey };

/** Priority badge colours: high stands out, medium is strong, anything else is quiet. */
export function priorityTone(priority: unknown): Tone {
  if (priority === 'high') return { fg: 'danger', bg: 'overdueBg' };
  if (priority === 'medium') return { fg: 'black', bg: 'surfaceDeep' };
  return { fg: 'textSecondary', bg: 'surface' };
}

export function dueTone(overdue: boolean): Tone {
  return overdue ? { fg: 'danger', bg: 'overdueBg' } : { fg: 'textSecondary', bg: 'surfaceDeep' };
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** The due badge reads the clock each time the row draws. */
export function dueBadgeOf(todo: Todo, now: number = Date.now()): { label: string; overdue: boolean } {
  return { label: dueLabel(todo.dueDate as number, now), overdue: isOverdue(todo, now) };
}

function subtasksOf(todo: Todo): Subtask[] {
  return Array.isArray(todo.subtasks) ? todo.subtasks.filter((s) => s != null && typeof s === 'object') : [];
}

function TodoItemView({
  todo,
  groupColor,
  onToggle,
  onDelete,
  onEdit,
  onTogglePin,
  onToggleSubtask,
  index = 0,
}: TodoItemProps) {
  const { theme } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const colors = theme.colors;
  // A new day redraws the row, so a record that did not change still gets the day's label.
  const today = useToday();

  const completed = todo.completed === true;
  const [shownCompleted, setShownCompleted] = useState(completed);
  const [seenTodo, setSeenTodo] = useState(todo);
  // The record is the truth: each new record resets the look a tap may have set.
  if (seenTodo !== todo) {
    setSeenTodo(todo);
    setShownCompleted(completed);
  }
  const shownRef = useRef(shownCompleted);
  useEffect(() => {
    shownRef.current = shownCompleted;
  }, [shownCompleted]);

  const pressScale = useSharedValue(1);
  const checkScale = useSharedValue(completed ? 1 : 0);
  const rowOpacity = useSharedValue(completed ? COMPLETED_OPACITY : 1);
  const strikeWidth = useSharedValue(completed ? 100 : 0);

  const cardStyle = useAnimatedStyle(() => ({
    opacity: rowOpacity.get(),
    transform: [{ scale: pressScale.get() }],
  }));
  const checkStyle = useAnimatedStyle(() => ({
    opacity: checkScale.get(),
    transform: [{ scale: checkScale.get() }],
  }));
  const strikeStyle = useAnimatedStyle(() => ({ width: `${strikeWidth.get()}%` }));

  const onToggleRef = useRef(onToggle);
  const recordDoneRef = useRef(completed);
  useEffect(() => {
    onToggleRef.current = onToggle;
    recordDoneRef.current = completed;
  }, [onToggle, completed]);

  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A tap shortly before the row goes away changes nothing.
  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current);
      pending.current = null;
    },
    [],
  );

  const isFirstRecord = useRef(true);
  useEffect(() => {
    if (isFirstRecord.current) {
      isFirstRecord.current = false;
      return;
    }
    const done = todo.completed === true;
    checkScale.set(withSpring(done ? 1 : 0));
    rowOpacity.set(withTiming(done ? COMPLETED_OPACITY : 1, { duration: LOOK_MS }));
    strikeWidth.set(withTiming(done ? 100 : 0, { duration: LOOK_MS }));
  }, [todo, checkScale, rowOpacity, strikeWidth]);

  const handleToggle = useCallback(() => {
    if (pending.current) clearTimeout(pending.current);
    const next = !shownRef.current;
    shownRef.current = next;
    setShownCompleted(next);
    checkScale.set(withSequence(withTiming(next ? 1.2 : 0, { duration: CHECK_POP_MS }), withSpring(next ? 1 : 0)));
    rowOpacity.set(withTiming(next ? COMPLETED_OPACITY : 1, { duration: LOOK_MS }));
    strikeWidth.set(withTiming(next ? 100 : 0, { duration: LOOK_MS }));
    pending.current = setTimeout(() => {
      pending.current = null;
      // Taps that cancelled each other out leave the record as it is.
      if (shownRef.current !== recordDoneRef.current) onToggleRef.current();
    }, TOGGLE_DELAY_MS);
  }, [checkScale, rowOpacity, strikeWidth]);

  const pressIn = useCallback(() => pressScale.set(withSpring(PRESSED_SCALE)), [pressScale]);
  const pressOut = useCallback(() => pressScale.set(withSpring(1)), [pressScale]);

  const text = textOf(todo.text);
  const subtasks = subtasksOf(todo);
  const doneCount = subtasks.reduce((count, s) => count + (s.completed === true ? 1 : 0), 0);
  const hasDue = isMoment(todo.dueDate);
  const due = hasDue ? dueBadgeOf(todo, momentOn(today)) : undefined;
  const priority = textOf(todo.priority);
  const pTone = priorityTone(priority);
  const dTone = dueTone(due?.overdue === true);
  const hasReminders = Array.isArray(todo.reminders) && todo.reminders.length > 0;
  const recurring = textOf(todo.recurring);
  const repeats = recurring !== '' && recurring !== 'none';
  const pinned = todo.pinned === true;
  const hasStripe = typeof groupColor === 'string' && groupColor !== '';

  return (
    // The entry and move animations sit on their own view: on the one that fades and
    // scales they would overwrite its opacity and transform.
    <Animated.View entering={rowEntering(index)} layout={MOVE}>
      <Animated.View style={[styles.card, shownCompleted && styles.cardCompleted, cardStyle]}>
        <Pressable accessible={false} focusable={false} tabIndex={-1} onPressIn={pressIn} onPressOut={pressOut} style={styles.press}>
          {hasStripe && <View testID="todo-stripe" style={[styles.stripe, { backgroundColor: groupColor }]} />}
          <View style={styles.main}>
            <Pressable
              accessibilityRole="checkbox"
              accessibilityLabel={`Tandai selesai: ${text}`}
              aria-checked={shownCompleted}
              onPress={handleToggle}
              hitSlop={HIT_SLOP}
              style={({ pressed }) => [styles.checkbox, shownCompleted && styles.checkboxOn, pressed && styles.checkboxPressed]}
            >
              <Animated.View style={checkStyle}>
                <Check size={16} color={colors.white} strokeWidth={3} />
              </Animated.View>
            </Pressable>

            <View style={styles.body}>
              <View style={styles.textWrap}>
                <Text style={[styles.text, shownCompleted && styles.textCompleted]}>{text}</Text>
                <Animated.View pointerEvents="none" testID="todo-strike" style={[styles.strike, strikeStyle]} />
              </View>

              <View style={styles.badges}>
                {priority !== '' && (
                  <View testID="todo-priority-badge" style={[styles.badge, { backgroundColor: colors[pTone.bg] }]}>
                    <View style={[styles.dot, { backgroundColor: colors[pTone.fg] }]} />
                    <Text style={[styles.badgeText, { color: colors[pTone.fg] }]}>{priority.toUpperCase()}</Text>
                  </View>
                )}
                {due && (
                  <View testID="todo-due-badge" style={[styles.badge, { backgroundColor: colors[dTone.bg] }]}>
                    <Clock size={12} color={colors[dTone.fg]} strokeWidth={2.5} />
                    <Text style={[styles.badgeText, { color: colors[dTone.fg] }]}>{due.label}</Text>
                  </View>
                )}
                {hasReminders && (
                  <View testID="todo-reminder-badge" accessibilityLabel="Ada pengingat" style={styles.glyphBadge}>
                    <Bell size={12} color={colors.textSecondary} strokeWidth={2.5} />
                  </View>
                )}
                {repeats && (
                  <View testID="todo-repeat-badge" accessibilityLabel="Berulang" style={styles.glyphBadge}>
                    <Repeat size={12} color={colors.textSecondary} strokeWidth={2.5} />
                  </View>
                )}
                {subtasks.length > 0 && (
                  <View style={styles.glyphBadge}>
                    <Text style={styles.countText}>{`${doneCount}/${subtasks.length}`}</Text>
                  </View>
                )}
              </View>
            </View>

            <View style={styles.actions}>
              {onTogglePin && (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={pinned ? 'Lepas sematan' : 'Sematkan'}
                  aria-pressed={pinned}
                  onPress={onTogglePin}
                  hitSlop={HIT_SLOP}
                  style={({ pressed }) => [styles.action, pressed && styles.pressed]}
                >
                  <Pin
                    size={18}
                    // Muted like edit and delete: surfaceBorder left the outline at 1.3:1 on the card.
                    color={pinned ? colors.black : colors.textMuted}
                    fill={pinned ? colors.black : 'none'}
                    strokeWidth={2}
                  />
                </Pressable>
              )}
              {!shownCompleted && (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Sunting tugas"
                  onPress={onEdit}
                  hitSlop={HIT_SLOP}
                  style={({ pressed }) => [styles.action, pressed && styles.pressed]}
                >
                  <Pencil size={18} color={colors.textMuted} />
                </Pressable>
              )}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Hapus tugas"
                onPress={onDelete}
                hitSlop={HIT_SLOP}
                style={({ pressed }) => [styles.action, pressed && styles.pressed]}
              >
                <Trash2 size={18} color={colors.textMuted} />
              </Pressable>
            </View>
          </View>

          {subtasks.length > 0 && (
            <View style={styles.subtasks}>
              {subtasks.map((subtask, position) => (
                <SubtaskLine
                  key={typeof subtask.id === 'string' ? subtask.id : `#${position}`}
                  subtask={subtask}
                  onToggle={onToggleSubtask}
                  styles={styles}
                  colors={colors}
                />
              ))}
            </View>
          )}
        </Pressable>
      </Animated.View>
    </Animated.View>
  );
}

interface SubtaskLineProps {
  subtask: Subtask;
  onToggle?: (subtaskId: string) => void;
  styles: ReturnType<typeof makeStyles>;
  colors: Theme['colors'];
}

function SubtaskLine({ subtask, onToggle, styles, colors }: SubtaskLineProps) {
  const done = subtask.completed === true;
  const text = textOf(subtask.text);
  return (
    <View style={styles.subtask}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={`Tandai subtugas: ${text}`}
        aria-checked={done}
        aria-disabled={!onToggle}
        disabled={!onToggle}
        onPress={() => onToggle?.(subtask.id)}
        hitSlop={HIT_SLOP}
        style={[styles.subCheck, done && styles.subCheckOn]}
      >
        {done && <Check size={10} color={colors.white} strokeWidth={3.5} />}
      </Pressable>
      <Text style={[styles.subText, done && styles.subTextDone]}>{text}</Text>
    </View>
  );
}

// Only the record, the stripe and the handlers redraw a row; its position counts at entry alone.
function sameRow(prev: TodoItemProps, next: TodoItemProps): boolean {
  return (
    prev.todo === next.todo &&
    prev.groupColor === next.groupColor &&
    prev.onToggle === next.onToggle &&
    prev.onDelete === next.onDelete &&
    prev.onEdit === next.onEdit &&
    prev.onTogglePin === next.onTogglePin &&
    prev.onToggleSubtask === next.onToggleSubtask
  );
}

export const TodoItem = memo(TodoItemView, sameRow);

const CHECKBOX = 24;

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
    press: { paddingVertical: theme.spacing.md, paddingLeft: theme.spacing.lg, paddingRight: theme.spacing.md },
    stripe: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 6 },
    main: { flexDirection: 'row', alignItems: 'flex-start' },
    checkbox: {
      width: CHECKBOX,
      height: CHECKBOX,
      borderRadius: 6,
      borderWidth: 2,
      borderColor: theme.colors.black,
      backgroundColor: theme.colors.white,
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: 1,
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
    badges: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: theme.spacing.xs + 2, marginTop: theme.spacing.sm },
    badge: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.xs,
      paddingHorizontal: theme.spacing.sm,
      paddingVertical: 3,
      borderRadius: theme.radius.xs - 2,
    },
    dot: { width: 6, height: 6, borderRadius: 3 },
    badgeText: { fontSize: theme.typography.sizeXs - 1, fontWeight: '800', letterSpacing: theme.typography.letterSpacing.wide },
    glyphBadge: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: theme.spacing.xs + 2,
      paddingVertical: 3,
      borderRadius: theme.radius.xs - 2,
      backgroundColor: theme.colors.surfaceDeep,
    },
    countText: { color: theme.colors.textSecondary, fontSize: theme.typography.sizeXs - 1, fontWeight: '800' },
    actions: { flexDirection: 'row', alignItems: 'center', marginLeft: theme.spacing.sm },
    action: { padding: theme.spacing.xs + 2 },
    pressed: { opacity: 0.6 },
    subtasks: {
      marginTop: theme.spacing.md,
      paddingTop: theme.spacing.sm,
      marginLeft: CHECKBOX + theme.spacing.md,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: theme.colors.surfaceBorder,
      gap: theme.spacing.sm,
    },
    subtask: { flexDirection: 'row', alignItems: 'center' },
    subCheck: {
      width: 16,
      height: 16,
      borderRadius: 4,
      borderWidth: 1.5,
      borderColor: theme.colors.surfaceBorder,
      alignItems: 'center',
      justifyContent: 'center',
    },
    subCheckOn: { backgroundColor: theme.colors.black, borderColor: theme.colors.black },
    // minWidth 0 lets one long word wrap inside the row instead of pushing past it.
    subText: { flex: 1, minWidth: 0, marginLeft: theme.spacing.sm, color: theme.colors.textSecondary, fontSize: theme.typography.sizeSm },
    subTextDone: { color: theme.colors.textMuted, textDecorationLine: 'line-through' },
  });
