import { format } from 'date-fns/format';
import { startOfDay } from 'date-fns/startOfDay';
import { createElement, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { subscribeBackPress } from '../components/backPress';
import { useTheme, useThemedStyles, type Theme } from '../theme';
import type { DateTimePickerComponent, PickerMode } from './dateTimePickerTypes';

const FIELD_FORMAT: Record<PickerMode, string> = { date: 'yyyy-MM-dd', time: 'HH:mm' };

/** The moment a field text stands for, or undefined when it holds none. */
export function pickedFrom(mode: PickerMode, text: string, base: Date, minimumDate?: Date): Date | undefined {
  if (mode === 'date') {
    const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
    if (!match) return undefined;
    const picked = new Date(base.getTime());
    picked.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    if (Number.isNaN(picked.getTime())) return undefined;
    // A typed date can pass the field's own limit; the earliest day still holds.
    if (minimumDate && picked.getTime() < startOfDay(minimumDate).getTime()) {
      picked.setFullYear(minimumDate.getFullYear(), minimumDate.getMonth(), minimumDate.getDate());
    }
    return picked;
  }
  const match = /^(\d{2}):(\d{2})/.exec(text);
  if (!match) return undefined;
  const picked = new Date(base.getTime());
  picked.setHours(Number(match[1]), Number(match[2]), 0, 0);
  return picked;
}

/** The browser's own date and time fields in a small dialog, with a choice and a dismissal. */
export const DateTimePicker = (({ mode, value, minimumDate, onPick }) => {
  const { theme } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const [text, setText] = useState(() => format(value, FIELD_FORMAT[mode]));
  const onPickRef = useRef(onPick);
  useEffect(() => {
    onPickRef.current = onPick;
  }, [onPick]);

  // Escape dismisses the picker before it reaches the sheet below.
  useEffect(
    () =>
      subscribeBackPress(() => {
        onPickRef.current(undefined);
        return true;
      }),
    [],
  );

  const choose = () => onPick(pickedFrom(mode, text, value, minimumDate));
  const dismiss = () => onPick(undefined);

  const field = createElement('input', {
    type: mode,
    value: text,
    min: mode === 'date' && minimumDate ? format(minimumDate, FIELD_FORMAT.date) : undefined,
    onChange: (event: { target: { value: string } }) => setText(event.target.value),
    'aria-label': mode === 'date' ? 'Tanggal' : 'Jam',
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
    <Modal transparent visible animationType="none" onRequestClose={dismiss}>
      <View style={styles.backdrop}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Tutup pemilih"
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
        />
        <View style={styles.panel} role="dialog" aria-label={mode === 'date' ? 'Pilih tanggal' : 'Pilih jam'}>
          <Text style={styles.title}>{mode === 'date' ? 'PILIH TANGGAL' : 'PILIH JAM'}</Text>
          {field}
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Batal"
              onPress={dismiss}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={styles.cancelText}>BATAL</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Pilih"
              onPress={choose}
              style={({ pressed }) => [styles.button, styles.confirm, pressed && styles.pressed]}
            >
              <Text style={styles.confirmText}>PILIH</Text>
            </Pressable>
          </View>
        </View>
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
    panel: {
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
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: theme.spacing.md },
    button: {
      paddingVertical: theme.spacing.sm,
      paddingHorizontal: theme.spacing.lg,
      borderRadius: theme.radius.sm,
    },
    confirm: { backgroundColor: theme.colors.black },
    pressed: { opacity: 0.7 },
    cancelText: { color: theme.colors.textSecondary, fontWeight: '700', letterSpacing: theme.typography.letterSpacing.wide },
    confirmText: { color: theme.colors.white, fontWeight: '700', letterSpacing: theme.typography.letterSpacing.wide },
  });
