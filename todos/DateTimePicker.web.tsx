import { format } from 'date-fns/format';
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

const FIELD_FORMAT: Record<PickerMode, string> = { date: 'yyyy-MM-dd', time: 'HH:mm' };

/** Hours and minutes of a 24-hour clock text ("16:00", "9.05", "1600"), or undefined. */
export function parseClock(text: string): { hours: number; minutes: number } | undefined {
  const match = /^\s*([01]?\d|2[0-3])[:.]?([0-5]\d)\s*$/.exec(text);
  return match ? { hours: Number(match[1]), minutes: Number(match[2]) } : undefined;
}

/** The moment a field text stands for, or undefined when it holds none. */
export function pickedFrom(mode: PickerMode, text: string, base: Date, minimumDate?: Date): Date | undefined {
  if (mode === 'date') {
    const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
    if (!match) return undefined;
    const picked = new Date(base.getTime());
    picked.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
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
 * A small dialog with a choice and a dismissal: the browser's own date field, and for the time a
 * text field of the 24-hour clock, since the browser's time field follows the browser's locale.
 */
export const DateTimePicker = (({ mode, value, minimumDate, onPick }) => {
  const { theme } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const [text, setText] = useState(() => format(value, FIELD_FORMAT[mode]));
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
    // A time that is no time keeps the dialog open with its message; the date field cannot hold one.
    if (mode === 'time' && !parseClock(text)) {
      setInvalid(true);
      return;
    }
    onPick(pickedFrom(mode, text, value, minimumDate));
  };
  const dismiss = () => onPick(undefined);

  const field = createElement('input', {
    type: mode === 'date' ? 'date' : 'text',
    value: text,
    min: mode === 'date' && minimumDate ? format(minimumDate, FIELD_FORMAT.date) : undefined,
    inputMode: mode === 'time' ? 'numeric' : undefined,
    maxLength: mode === 'time' ? 5 : undefined,
    placeholder: mode === 'time' ? T.picker.timePlaceholder : undefined,
    'aria-invalid': invalid || undefined,
    onChange: (event: { target: { value: string } }) => {
      setText(event.target.value);
      setInvalid(false);
    },
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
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
          {invalid && <Text style={styles.error}>{T.picker.timeInvalid}</Text>}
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
