import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { id as indonesian } from 'date-fns/locale/id';
import { createElement, useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { dialogName } from '../components/a11yProps';
import { useBackLayer } from '../components/backLayer';
import { subscribeBackPress } from '../components/backPress';
import { rememberFocus } from '../components/focusReturn';
import { useLayerCovered } from '../components/layerStack';
import { useLatest } from '../components/useLatest';
import { T } from '../i18n';
import { type Theme, useTheme, useThemedStyles } from '../theme';
import { startOfLocalDay } from './dates';
import type { DateTimePickerComponent, PickerMode } from './DateTimePickerTypes';

// The date as the app writes it everywhere (day first, the Indonesian month), not as the
// browser's own date field would in the browser's language.
const fieldText = (mode: PickerMode, moment: Date) =>
  mode === 'date' ? format(moment, 'd MMM yyyy', { locale: indonesian }) : format(moment, 'HH:mm');

// Month names, full and short, as date-fns writes them in Indonesian ("agustus", "agt").
const MONTHS = new Map<string, number>(
  Array.from({ length: 12 }, (_, month) => {
    const day = new Date(2000, month, 1);
    return [
      [format(day, 'MMMM', { locale: indonesian }).toLowerCase(), month],
      [format(day, 'MMM', { locale: indonesian }).toLowerCase(), month],
    ] as const;
  }).flat(),
);

/** Year, month (from 0) and day of a typed date: "5 Agt 2027", "5/8/2027" or "2027-08-05". */
export function parseDay(text: string): readonly [number, number, number] | undefined {
  const trimmed = text.trim().toLowerCase();
  let parts: [number, number, number] | undefined;
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(trimmed);
  const figures = /^(\d{1,2})[/.\-\s](\d{1,2})[/.\-\s](\d{4})$/.exec(trimmed);
  const named = /^(\d{1,2})\s+([a-z]+)\.?\s+(\d{4})$/.exec(trimmed);
  if (iso) parts = [Number(iso[1]), Number(iso[2]) - 1, Number(iso[3])];
  else if (figures) parts = [Number(figures[3]), Number(figures[2]) - 1, Number(figures[1])];
  else if (named && MONTHS.has(named[2]!))
    parts = [Number(named[3]), MONTHS.get(named[2]!)!, Number(named[1])];
  if (!parts) return undefined;
  const [year, month, day] = parts;
  const check = new Date(2000, 0, 1);
  check.setFullYear(year, month, day);
  // 31/02 would roll over into March.
  if (check.getFullYear() !== year || check.getMonth() !== month || check.getDate() !== day) return undefined;
  return parts;
}

/** Hours and minutes of a 24-hour clock text ("16:00", "9.05", "1600"), or undefined. */
export function parseClock(text: string): { hours: number; minutes: number } | undefined {
  const match = /^\s*([01]?\d|2[0-3])[:.]?([0-5]\d)\s*$/.exec(text);
  return match ? { hours: Number(match[1]), minutes: Number(match[2]) } : undefined;
}

/** The moment a field text stands for, or undefined when it holds none. */
export function pickedFrom(mode: PickerMode, text: string, base: Date, minimumDate?: Date): Date | undefined {
  if (mode === 'date') {
    const day = parseDay(text);
    if (!day) return undefined;
    const picked = new Date(base.getTime());
    picked.setFullYear(...day);
    if (Number.isNaN(picked.getTime())) return undefined;
    // A typed date can pass the field's own limit; the earliest day still holds.
    if (minimumDate && picked.getTime() < startOfLocalDay(minimumDate.getTime())) {
      picked.setFullYear(minimumDate.getFullYear(), minimumDate.getMonth(), minimumDate.getDate());
    }
    return picked;
  }
  const clock = parseClock(text);
  if (!clock) return undefined;
  const picked = new Date(base.getTime());
  picked.setHours(clock.hours, clock.minutes, 0, 0);
  return picked;
}

/**
 * A small dialog with a choice and a dismissal: a text field of the date, day first with the
 * Indonesian month (the arrow keys move it a day), and one of the 24-hour clock, since the
 * browser's own date and time fields follow the browser's language.
 */
export const DateTimePicker = (({ mode, value, minimumDate, onPick }) => {
  const { theme } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const [text, setText] = useState(() => fieldText(mode, value));
  const onPickRef = useLatest(onPick);

  // Noted before the field takes the focus; the button that opened the picker gets it back once
  // the picker's layer has left the page, or its focus trap would pull the focus in again.
  const [opener] = useState(rememberFocus);
  useEffect(() => () => void setTimeout(opener.restore, 0), [opener]);

  // Escape dismisses the picker before it reaches the sheet below.
  useEffect(
    () =>
      subscribeBackPress(() => {
        onPickRef.current(undefined);
        return true;
      }),
    [onPickRef],
  );
  // So does the browser's Back: the picker holds its own history entry above the sheet's.
  useBackLayer(true, () => onPickRef.current(undefined));

  const covered = useLayerCovered(true);
  const [invalid, setInvalid] = useState(false);
  const choose = () => {
    // A time or a date that is none keeps the dialog open with its message.
    if (mode === 'time' ? !parseClock(text) : !parseDay(text)) {
      setInvalid(true);
      return;
    }
    onPick(pickedFrom(mode, text, value, minimumDate));
  };
  const dismiss = () => onPick(undefined);

  // Up and Down move the date a day, never before the earliest one.
  const step = (days: number) => {
    const from = pickedFrom('date', text, value, minimumDate) ?? value;
    setText(
      fieldText('date', pickedFrom('date', fieldText('date', addDays(from, days)), value, minimumDate)!),
    );
    setInvalid(false);
  };

  const field = createElement('input', {
    type: 'text',
    value: text,
    inputMode: mode === 'time' ? 'numeric' : undefined,
    maxLength: mode === 'time' ? 5 : undefined,
    placeholder: mode === 'time' ? T.picker.timePlaceholder : T.picker.datePlaceholder,
    'aria-invalid': invalid || undefined,
    onChange: (event: { target: { value: string } }) => {
      setText(event.target.value);
      setInvalid(false);
    },
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      if (mode === 'date' && (event.key === 'ArrowUp' || event.key === 'ArrowDown')) {
        event.preventDefault();
        step(event.key === 'ArrowUp' ? 1 : -1);
        return;
      }
      if (event.key !== 'Enter') return;
      event.preventDefault();
      choose();
    },
    'aria-label': mode === 'date' ? T.picker.dateField : T.picker.timeField,
    autoFocus: true,
    style: {
      fontSize: theme.typography.sizeLg,
      padding: theme.spacing.md,
      borderRadius: theme.radius.md,
      border: `1.5px solid ${theme.colors.black}`,
      color: theme.colors.textPrimary,
      backgroundColor: theme.colors.surface,
      colorScheme: theme.isDark ? 'dark' : 'light',
    },
  });

  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={dismiss}
      {...dialogName(mode === 'date' ? T.a11y.pickDate() : T.a11y.pickTime(), covered)}
    >
      <View style={styles.backdrop}>
        {/* First in the page's order, so the dialog's focus trap starts in the field, not on the backdrop. */}
        <View style={styles.panel}>
          <Text style={styles.title}>{mode === 'date' ? T.picker.dateTitle : T.picker.timeTitle}</Text>
          {field}
          {invalid && (
            <Text style={styles.error}>{mode === 'time' ? T.picker.timeInvalid : T.picker.dateInvalid}</Text>
          )}
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={T.picker.cancelLabel}
              onPress={dismiss}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={styles.cancelText}>{T.picker.cancel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={T.picker.chooseLabel}
              onPress={choose}
              style={({ pressed }) => [styles.button, styles.confirm, pressed && styles.pressed]}
            >
              <Text style={styles.confirmText}>{T.picker.choose}</Text>
            </Pressable>
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={T.picker.close}
          tabIndex={-1}
          style={[StyleSheet.absoluteFill, styles.behind]}
          onPress={dismiss}
        />
      </View>
    </Modal>
  );
}) satisfies DateTimePickerComponent;

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.backdrop,
      padding: theme.spacing.xl,
    },
    behind: { zIndex: 0 },
    panel: {
      zIndex: 1,
      alignSelf: 'stretch',
      maxWidth: 360,
      marginHorizontal: 'auto',
      backgroundColor: theme.colors.background,
      borderRadius: theme.radius.lg,
      borderWidth: 1.5,
      borderColor: theme.colors.black,
      padding: theme.spacing.xl,
      gap: theme.spacing.lg,
      ...theme.shadows.medium,
    },
    title: {
      color: theme.colors.black,
      fontSize: theme.typography.sizeSm,
      fontWeight: '800',
      letterSpacing: theme.typography.letterSpacing.wider,
    },
    error: { color: theme.colors.danger, fontSize: theme.typography.sizeXs, fontWeight: '700' },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: theme.spacing.md },
    button: {
      paddingVertical: theme.spacing.sm,
      paddingHorizontal: theme.spacing.lg,
      borderRadius: theme.radius.sm,
    },
    confirm: { backgroundColor: theme.colors.black },
    pressed: { opacity: 0.7 },
    cancelText: {
      color: theme.colors.textSecondary,
      fontWeight: '700',
      letterSpacing: theme.typography.letterSpacing.wide,
    },
    confirmText: {
      color: theme.colors.white,
      fontWeight: '700',
      letterSpacing: theme.typography.letterSpacing.wide,
    },
  });
