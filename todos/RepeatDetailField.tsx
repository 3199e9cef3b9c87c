/*
 * Edits the finer points of a repeat rule: its interval, its weekdays or place in the month, and
 * its end. The rule comes in as a prop and is read through helpers such as intervalOf and endOf; a
 * press builds a new rule with one of the with... helpers and hands it to onChange, so the parent
 * owns the state and must pass the result back for the screen to change. Which sections appear
 * depends on the kind of repeat and on the rule's end. The last line puts the current rule into
 * words.
 */
import Minus from 'lucide-react-native/icons/minus';
import Plus from 'lucide-react-native/icons/plus';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ChipRow } from '../components/ChipRow';
import { radioTabIndex } from '../components/radioStop';
import { T } from '../i18n';
import type { Recurring, RepeatRule } from '../storage';
import { type Theme, useTheme, useThemedStyles } from '../theme';
import { makeEditorStyles } from './editorStyles';
import {
  endOf,
  intervalOf,
  MAX_COUNT,
  MAX_INTERVAL,
  type MonthPlace,
  placeOf,
  type RuleEnd,
  weekdayInMonth,
  WEEKDAYS,
  withCount,
  withEnd,
  withInterval,
  withPlace,
  withWeekdayToggled,
} from './repeatDetail';
import { ruleText, weekdayOfMonthText } from './ruleText';

const WORDS = T.repeatDetail;
const RULE = T.repeatRule;
/**
 * The order here is the order of the chips on screen, and the first entry is the one treated as
 * first for the tab index.
 */
const ENDS: readonly { end: RuleEnd; label: string }[] = [
  { end: 'never', label: WORDS.endNever },
  { end: 'until', label: WORDS.endOn },
  { end: 'count', label: WORDS.endAfter },
];

interface RepeatDetailFieldProps {
  /**
   * A to-do that does not repeat has nothing to detail, so the parent must leave this field out
   * while the value is 'none'.
   */
  recurring: Exclude<Recurring, 'none'>;
  /**
   * Undefined is a valid state: the reading helpers and the ones that build a new rule all take
   * it, so callers need no empty rule to start from.
   */
  rule: RepeatRule | undefined;
  /**
   * A timestamp in milliseconds. It supplies the day, month and weekday named on the month place
   * chips, and is handed on when the place or the end changes.
   */
  dueDate: number;
  /**
   * Used just for wording the summary at the bottom; the edits do not depend on it.
   */
  now: number;
  /**
   * Receives the whole next rule, not a change to merge, and may receive undefined.
   */
  onChange: (rule: RepeatRule | undefined) => void;
  /** Opens the date picker for the rule's last day. */
  onPickUntil: () => void;
}

/**
 * The stepper knows no numbers: the caller passes the finished text and says whether a limit is
 * reached, which lets the interval and the repeat count share it.
 */
interface StepperProps {
  value: string;
  label: string;
  fewer: string;
  more: string;
  /**
   * True when the value is at its lower limit, which disables the minus button; atMost does the
   * same for the plus button.
   */
  atLeast: boolean;
  atMost: boolean;
  /**
   * Gets -1 or 1, a step and not the new value; the caller adds it to its own current number.
   */
  onStep: (by: number) => void;
}

function Stepper({ value, label, fewer, more, atLeast, atMost, onStep }: StepperProps) {
  const { theme } = useTheme();
  const shared = useThemedStyles(makeEditorStyles);
  const styles = useThemedStyles(makeStyles);
  // A plain function that returns an element, not a component, so calling it twice below creates
  // no new component type on each render. A disabled button is marked for assistive technology,
  // ignores presses and is drawn muted.
  const button = (name: string, by: number, disabled: boolean, Glyph: typeof Plus) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onStep(by)}
      style={({ pressed }) => [styles.step, disabled && shared.chipDisabled, pressed && shared.pressed]}
    >
      <Glyph size={14} color={disabled ? theme.colors.textMuted : theme.colors.black} />
    </Pressable>
  );
  return (
    <View style={styles.stepper} role="group" aria-label={label}>
      {button(fewer, -1, atLeast, Minus)}
      <Text style={styles.stepValue} aria-live="polite">
        {value}
      </Text>
      {button(more, 1, atMost, Plus)}
    </View>
  );
}

/** The repeat's detail under the four choices: how often, on which days, and until when. */
export function RepeatDetailField({
  recurring,
  rule,
  dueDate,
  now,
  onChange,
  onPickUntil,
}: RepeatDetailFieldProps) {
  const { theme } = useTheme();
  const shared = useThemedStyles(makeEditorStyles);
  const styles = useThemedStyles(makeStyles);
  const interval = intervalOf(rule);
  // A repeat kind without an entry in the word list is shown by its raw value instead of breaking
  // the label.
  const unit = RULE.units[recurring] ?? recurring;
  const end = endOf(rule);
  // Besides 'date' and 'weekday' this can be 'plain', which has no chip, so then neither place
  // chip is chosen.
  const place = placeOf(rule);
  const due = new Date(dueDate);
  const chip = (chosen: boolean) => [shared.chip, chosen && shared.chipChosen];
  const chipText = (chosen: boolean) => [shared.chipText, chosen && shared.chipTextChosen];

  // Built on each render because the labels come from the due date. For 15 January a yearly repeat
  // passes 15 and months[0] to the first label, while a monthly one passes 15 alone.
  const places: { place: MonthPlace; label: string }[] = [
    {
      place: 'date',
      label:
        recurring === 'yearly'
          ? WORDS.sameDateOfYear(due.getDate(), RULE.months[due.getMonth()] ?? '')
          : WORDS.sameDate(due.getDate()),
    },
    {
      place: 'weekday',
      label: WORDS.sameWeekday(weekdayOfMonthText(weekdayInMonth(dueDate))),
    },
  ];

  // The interval stepper adds the step to the current interval: at 2, minus asks for 1, and at 1
  // minus is disabled. The upper limit is tested with >=, so a rule already above MAX_INTERVAL can
  // still be stepped down but not up.
  return (
    <View style={styles.detail}>
      <Stepper
        value={RULE.every(interval, unit).toUpperCase()}
        label={WORDS.interval}
        fewer={WORDS.fewer}
        more={WORDS.more}
        atLeast={interval <= 1}
        atMost={interval >= MAX_INTERVAL}
        onStep={(by) => onChange(withInterval(rule, interval + by))}
      />
      {recurring === 'weekly' && (
        <View role="group" aria-label={WORDS.weekdays}>
          <ChipRow contentContainerStyle={shared.chips} chosen={rule?.byDay} edgeColor={theme.colors.white}>
            {WEEKDAYS.map((day) => {
              // Comparing with true turns a missing rule or a missing day list into false, so
              // aria-checked gets a real boolean. The days are checkboxes because several can be
              // chosen together.
              const chosen = rule?.byDay?.includes(day) === true;
              return (
                <Pressable
                  key={day}
                  accessibilityRole="checkbox"
                  accessibilityLabel={RULE.weekdays[day]}
                  aria-checked={chosen}
                  onPress={() => onChange(withWeekdayToggled(rule, day))}
                  style={chip(chosen)}
                >
                  <Text style={chipText(chosen)}>{(RULE.weekdaysShort[day] ?? day).toUpperCase()}</Text>
                </Pressable>
              );
            })}
          </ChipRow>
        </View>
      )}
      {(recurring === 'monthly' || recurring === 'yearly') && (
        <View accessibilityRole="radiogroup" accessibilityLabel={WORDS.monthPlace}>
          <ChipRow contentContainerStyle={shared.chips} chosen={place} edgeColor={theme.colors.white}>
            {places.map((option, position) => {
              // Pressing the chosen chip again sends 'plain', which clears the choice; the end
              // chips further down send their own value on every press and cannot be cleared this
              // way.
              const chosen = place === option.place;
              return (
                <Pressable
                  key={option.place}
                  accessibilityRole="radio"
                  accessibilityLabel={option.label}
                  aria-checked={chosen}
                  tabIndex={radioTabIndex(chosen, position === 0, place !== 'plain')}
                  onPress={() =>
                    onChange(withPlace(recurring, rule, chosen ? 'plain' : option.place, dueDate))
                  }
                  style={chip(chosen)}
                >
                  <Text style={chipText(chosen)}>{option.label}</Text>
                </Pressable>
              );
            })}
          </ChipRow>
        </View>
      )}
      <Text style={shared.sectionTitle}>{WORDS.end}</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={WORDS.endGroup}>
        <ChipRow contentContainerStyle={shared.chips} chosen={end} edgeColor={theme.colors.white}>
          {ENDS.map((option, position) => {
            // The constant true tells the tab index helper that one chip is chosen, which relies
            // on endOf returning one of the values listed in ENDS.
            const chosen = end === option.end;
            return (
              <Pressable
                key={option.end}
                accessibilityRole="radio"
                accessibilityLabel={option.label}
                aria-checked={chosen}
                tabIndex={radioTabIndex(chosen, position === 0, true)}
                onPress={() => onChange(withEnd(rule, option.end, dueDate))}
                style={chip(chosen)}
              >
                <Text style={chipText(chosen)}>{option.label}</Text>
              </Pressable>
            );
          })}
        </ChipRow>
      </View>
      {end === 'until' && rule?.until !== undefined && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={WORDS.pickEnd(untilShown(rule.until))}
          onPress={onPickUntil}
          style={({ pressed }) => [shared.chip, styles.untilButton, pressed && shared.pressed]}
        >
          <Text style={shared.chipText}>{untilShown(rule.until).toUpperCase()}</Text>
        </Pressable>
      )}
      {end === 'count' && rule?.count !== undefined && (
        <Stepper
          value={WORDS.times(rule.count)}
          label={WORDS.timesLabel}
          fewer={WORDS.fewerTimes}
          more={WORDS.moreTimes}
          atLeast={rule.count <= 1}
          atMost={rule.count >= MAX_COUNT}
          onStep={(by) => onChange(withCount(rule, (rule.count ?? 1) + by))}
        />
      )}
      <Text testID="repeat-rule-text" style={styles.summary}>
        {ruleText(recurring, rule, now)}
      </Text>
    </View>
  );
}

/**
 * Reads the timestamp in the device's time zone. getMonth counts from 0, so 15 January 2027 takes
 * months[0] and gives the day, that month's name and 2027. The component above may use this
 * constant because it is called at render time, after the module has loaded.
 */
const untilShown = (until: number) => {
  const day = new Date(until);
  return `${day.getDate()} ${RULE.months[day.getMonth()] ?? ''} ${day.getFullYear()}`;
};

/**
 * The 44 by 44 step buttons give a finger enough room, and the minimum width of the value keeps
 * them from shifting while short texts change.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    detail: { marginTop: -theme.spacing.sm, marginBottom: theme.spacing.sm },
    stepper: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.sm,
      marginBottom: theme.spacing.md,
    },
    step: {
      width: 44,
      height: 44,
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: 1.5,
      borderColor: theme.colors.black,
      borderRadius: theme.radius.full,
    },
    stepValue: {
      minWidth: 120,
      textAlign: 'center',
      color: theme.colors.black,
      fontSize: theme.typography.sizeXs,
      fontWeight: '800',
      letterSpacing: theme.typography.letterSpacing.wide,
    },
    untilButton: { alignSelf: 'flex-start', marginBottom: theme.spacing.md, minHeight: 44 },
    summary: {
      color: theme.colors.textSecondary,
      fontSize: theme.typography.sizeXs,
      marginBottom: theme.spacing.lg,
    },
  });
