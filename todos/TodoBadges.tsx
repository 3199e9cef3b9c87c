import Ban from 'lucide-react-native/icons/ban';
import Bell from 'lucide-react-native/icons/bell';
import Clock from 'lucide-react-native/icons/clock';
import Repeat from 'lucide-react-native/icons/repeat';
import { StyleSheet, Text, View } from 'react-native';

import { T } from '../i18n';
import type { Todo } from '../storage';
import { type ColorKey, type Theme, useTheme, useThemedStyles } from '../theme';
import { isMoment } from './dates';
import { dueLabel } from './dueLabel';
import { isOverdue } from './ordering';
import { hasRuleDetail } from './recurrence';
import { foreignRuleText, ruleText } from './ruleText';
import { pendingSnooze, snoozeLabel } from './snooze';
import { isCancelled } from './status';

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

/** The due badge reads the clock each time the row draws. */
export function dueBadgeOf(todo: Todo, now: number = Date.now()): { label: string; overdue: boolean } {
  return {
    label: dueLabel(todo.dueDate as number, now, { completed: todo.completed }),
    overdue: isOverdue(todo, now),
  };
}

interface TodoBadgesProps {
  todo: Todo;
  /** The moment the due badge is read at. */
  now: number;
  doneCount: number;
  subtaskCount: number;
}

/** Cancelled, priority, due, reminder, repeat and subtask count of a row. */
export function TodoBadges({ todo, now, doneCount, subtaskCount }: TodoBadgesProps) {
  const { theme } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const colors = theme.colors;
  const due = isMoment(todo.dueDate) ? dueBadgeOf(todo, now) : undefined;
  const priority = todo.priority;
  const pTone = priorityTone(priority);
  const dTone = dueTone(due?.overdue === true);
  const snoozed = pendingSnooze(todo.snoozedUntil, now);
  const hasReminders = todo.reminders.length > 0 || snoozed !== undefined;
  const snoozeWords = snoozed !== undefined ? T.todos.snoozedUntil(snoozeLabel(snoozed, now)) : null;
  const recurring = todo.recurring;
  // Another app's rule the editor cannot show reads in words, as far as they go.
  const foreign = recurring === 'none' && todo.foreignRule !== undefined;
  const repeats = recurring !== 'none' || foreign;
  // A rule with detail reads in words on the row; a plain one keeps its glyph alone.
  const ruleWords = foreign
    ? foreignRuleText(todo.foreignRule ?? '', now)
    : repeats && hasRuleDetail(todo.repeat)
      ? ruleText(recurring, todo.repeat, now)
      : null;

  return (
    <View style={styles.badges}>
      {isCancelled(todo) && (
        <View testID="todo-cancelled-badge" style={[styles.badge, { backgroundColor: colors.surfaceDeep }]}>
          <Ban size={12} color={colors.textSecondary} strokeWidth={2.5} />
          <Text style={[styles.badgeText, { color: colors.textSecondary }]}>{T.todos.cancelled}</Text>
        </View>
      )}
      <View testID="todo-priority-badge" style={[styles.badge, { backgroundColor: colors[pTone.bg] }]}>
        <View style={[styles.dot, { backgroundColor: colors[pTone.fg] }]} />
        <Text style={[styles.badgeText, { color: colors[pTone.fg] }]}>{priority.toUpperCase()}</Text>
      </View>
      {due && (
        <View testID="todo-due-badge" style={[styles.badge, { backgroundColor: colors[dTone.bg] }]}>
          <Clock size={12} color={colors[dTone.fg]} strokeWidth={2.5} />
          <Text style={[styles.badgeText, { color: colors[dTone.fg] }]}>{due.label}</Text>
        </View>
      )}
      {hasReminders && (
        <View
          testID="todo-reminder-badge"
          role="img"
          aria-label={snoozeWords ?? T.a11y.reminderBadge}
          style={snoozeWords ? [styles.badge, { backgroundColor: colors.surfaceDeep }] : styles.glyphBadge}
        >
          <Bell size={12} color={colors.textSecondary} strokeWidth={2.5} />
          {snoozeWords && (
            <Text style={[styles.badgeText, { color: colors.textSecondary }]}>{snoozeWords}</Text>
          )}
        </View>
      )}
      {repeats && (
        <View
          testID="todo-repeat-badge"
          role="img"
          aria-label={ruleWords ?? T.a11y.repeatBadge(recurring)}
          style={ruleWords ? [styles.badge, { backgroundColor: colors.surfaceDeep }] : styles.glyphBadge}
        >
          <Repeat size={12} color={colors.textSecondary} strokeWidth={2.5} />
          {ruleWords && <Text style={[styles.badgeText, { color: colors.textSecondary }]}>{ruleWords}</Text>}
        </View>
      )}
      {subtaskCount > 0 && (
        <View style={styles.glyphBadge} role="img" aria-label={T.a11y.subtaskCount(doneCount, subtaskCount)}>
          <Text style={styles.countText}>{`${doneCount}/${subtaskCount}`}</Text>
        </View>
      )}
    </View>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    badges: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      gap: theme.spacing.xs + 2,
      marginTop: theme.spacing.sm,
    },
    badge: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.xs,
      paddingHorizontal: theme.spacing.sm,
      paddingVertical: 3,
      borderRadius: theme.radius.xs - 2,
    },
    dot: { width: 6, height: 6, borderRadius: 3 },
    badgeText: {
      fontSize: theme.typography.sizeXs - 1,
      fontWeight: '800',
      letterSpacing: theme.typography.letterSpacing.wide,
    },
    glyphBadge: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: theme.spacing.xs + 2,
      paddingVertical: 3,
      borderRadius: theme.radius.xs - 2,
      backgroundColor: theme.colors.surfaceDeep,
    },
    countText: {
      color: theme.colors.textSecondary,
      fontSize: theme.typography.sizeXs - 1,
      fontWeight: '800',
    },
  });
