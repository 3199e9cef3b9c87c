import { format } from 'date-fns/format';
import { id as indonesian } from 'date-fns/locale/id';
import Bell from 'lucide-react-native/icons/bell';
import Calendar from 'lucide-react-native/icons/calendar';
import Clock from 'lucide-react-native/icons/clock';
import Plus from 'lucide-react-native/icons/plus';
import Repeat from 'lucide-react-native/icons/repeat';
import Trash2 from 'lucide-react-native/icons/trash-2';
import X from 'lucide-react-native/icons/x';
import isEqual from 'fast-deep-equal';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { BottomSheet } from '../components/BottomSheet';
import { SheetFooter, SheetHeader } from '../components/SheetChrome';
import { useSheetOpening } from '../components/useSheetOpening';
import { useConfirmDiscard } from '../components/useConfirmDiscard';
import { useSaveOnce } from '../components/useSaveOnce';
import { Input } from '../components/Input';
import { radioTabIndex } from '../components/radioStop';
import { generateId, type Priority, type Recurring, type Subtask, type Todo } from '../storage';
import { useTheme, useThemedStyles, type ColorKey, type Theme } from '../theme';
import { DateTimePicker } from './DateTimePicker';
import { isMoment, startOfLocalDay } from './dates';
import type { PickerMode } from './dateTimePickerTypes';
import { ReminderBlockedNote } from './ReminderBlockedNote';

export interface TodoModalProps {
  visible: boolean;
  todo?: Todo;
  onClose: () => void;
  onSave: (
    text: string,
    priority: Priority,
    dueDate: number | undefined,
    recurring: Recurring,
    subtasks: Subtask[],
    reminders: number[],
  ) => void;
}

export const TEXT_REQUIRED = 'DESKRIPSI TUGAS HARUS DIISI';

export const PRIORITIES: readonly Priority[] = ['low', 'medium', 'high'];
const PRIORITY_FILL: Record<Priority, ColorKey> = { low: 'success', medium: 'black', high: 'danger' };

export const REMINDER_OPTIONS: readonly { label: string; minutes: number }[] = [
  { label: 'SAAT JATUH TEMPO', minutes: 0 },
  { label: '5 MENIT SEBELUM', minutes: 5 },
  { label: '10 MENIT SEBELUM', minutes: 10 },
  { label: '15 MENIT SEBELUM', minutes: 15 },
  { label: '30 MENIT SEBELUM', minutes: 30 },
  { label: '1 JAM SEBELUM', minutes: 60 },
  { label: '1 HARI SEBELUM', minutes: 1440 },
];

export const REPEAT_OPTIONS: readonly { label: string; value: Recurring }[] = [
  { label: 'TIDAK ADA', value: 'none' },
  { label: 'HARIAN', value: 'daily' },
  { label: 'MINGGUAN', value: 'weekly' },
  { label: 'BULANAN', value: 'monthly' },
  { label: 'TAHUNAN', value: 'yearly' },
];

const SECOND_PICKER_MS = 500;
const SCROLL_TO_ENTRY_MS = 150;

interface Fields {
  text: string;
  priority: Priority;
  dueDate?: number;
  recurring: Recurring;
  subtasks: Subtask[];
  reminders: number[];
}

const isPriority = (value: unknown): value is Priority => PRIORITIES.includes(value as Priority);
const isRecurring = (value: unknown): value is Recurring => REPEAT_OPTIONS.some((option) => option.value === value);

/** What the form starts from: the to-do's values, or those of a new to-do. */
export function initialFields(todo: Todo | undefined): Fields {
  if (!todo) return { text: '', priority: 'medium', recurring: 'none', subtasks: [], reminders: [] };
  return {
    text: typeof todo.text === 'string' ? todo.text : '',
    priority: isPriority(todo.priority) ? todo.priority : 'medium',
    dueDate: isMoment(todo.dueDate) ? todo.dueDate : undefined,
    recurring: isRecurring(todo.recurring) ? todo.recurring : 'none',
    subtasks: Array.isArray(todo.subtasks) ? todo.subtasks.filter((s) => s != null && typeof s === 'object') : [],
    reminders: Array.isArray(todo.reminders) ? todo.reminders.filter((m) => typeof m === 'number' && Number.isFinite(m)) : [],
  };
}

/** Whether two forms hold the same values; a due date left out and one cleared are the same. */
export function sameFields(a: Fields, b: Fields): boolean {
  return isEqual({ ...a, dueDate: a.dueDate ?? null }, { ...b, dueDate: b.dueDate ?? null });
}

/** The due moment after a date choice: the chosen day, the time of day kept from the base. */
export function withDate(base: number, chosen: Date): number {
  const next = new Date(base);
  next.setFullYear(chosen.getFullYear(), chosen.getMonth(), chosen.getDate());
  next.setSeconds(0, 0);
  return next.getTime();
}

/** The due moment after a time choice: the base day at the chosen hours and minutes. */
export function withTime(base: number, chosen: Date): number {
  const next = new Date(base);
  next.setHours(chosen.getHours(), chosen.getMinutes(), 0, 0);
  return next.getTime();
}

export function TodoModal({ visible, todo, onClose, onSave }: TodoModalProps) {
  const { theme } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const [fields, setFields] = useState<Fields>(() => initialFields(todo));
  const [subtaskText, setSubtaskText] = useState('');
  const [error, setError] = useState('');
  const [pickerMode, setPickerMode] = useState<PickerMode>('date');
  const [pickerShown, setPickerShown] = useState(false);
  // Fixed while the picker shows: the platform dialog reopens when its value changes.
  const [pickerStart, setPickerStart] = useState<{ value: Date; minimumDate: Date }>(() => ({
    value: new Date(0),
    minimumDate: new Date(0),
  }));

  useSheetOpening(
    visible,
    todo,
    () => {
      setFields(initialFields(todo));
      setSubtaskText('');
      setError('');
    },
    // A picker left over from a closed sheet would pop up over the list.
    () => setPickerShown(false),
  );

  const scrollRef = useRef<ScrollView>(null);
  const secondPicker = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clearSecondPicker = () => {
    if (secondPicker.current) clearTimeout(secondPicker.current);
    secondPicker.current = null;
  };

  useEffect(() => {
    if (!visible && secondPicker.current) {
      clearTimeout(secondPicker.current);
      secondPicker.current = null;
    }
  }, [visible]);

  useEffect(
    () => () => {
      if (secondPicker.current) clearTimeout(secondPicker.current);
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
    },
    [],
  );

  const requestClose = useConfirmDiscard(subtaskText !== '' || !sameFields(fields, initialFields(todo)), onClose);

  const editing = todo !== undefined;
  const hasDue = fields.dueDate !== undefined;

  const showPicker = (mode: PickerMode, due: number | undefined) => {
    const now = Date.now();
    setPickerMode(mode);
    setPickerStart({ value: new Date(due ?? now), minimumDate: new Date(startOfLocalDay(now)) });
    setPickerShown(true);
  };

  const openPicker = (mode: PickerMode) => {
    clearSecondPicker();
    showPicker(mode, fields.dueDate);
  };

  const handlePick = (chosen: Date | undefined) => {
    setPickerShown(false);
    if (!chosen) return;
    const before = fields.dueDate;
    const base = before ?? Date.now();
    if (pickerMode === 'date') {
      const due = withDate(base, chosen);
      setFields((current) => ({ ...current, dueDate: due }));
      if (before === undefined) {
        setPickerMode('time');
        clearSecondPicker();
        secondPicker.current = setTimeout(() => {
          secondPicker.current = null;
          showPicker('time', due);
        }, SECOND_PICKER_MS);
      }
      return;
    }
    const due = withTime(base, chosen);
    setFields((current) => ({ ...current, dueDate: due }));
  };

  const changeText = (text: string) => {
    setFields((current) => ({ ...current, text }));
    if (text.trim() !== '') setError('');
  };

  const toggleReminder = (minutes: number) =>
    setFields((current) => ({
      ...current,
      reminders: current.reminders.includes(minutes)
        ? current.reminders.filter((m) => m !== minutes)
        : [...current.reminders, minutes],
    }));

  const chooseRepeat = (recurring: Recurring) => {
    if (!hasDue) return;
    setFields((current) => ({ ...current, recurring }));
  };

  const addSubtask = () => {
    const text = subtaskText.trim();
    if (text === '') return;
    setFields((current) => ({ ...current, subtasks: [...current.subtasks, { id: generateId(), text, completed: false }] }));
    setSubtaskText('');
  };

  const removeSubtask = (id: string) =>
    setFields((current) => ({ ...current, subtasks: current.subtasks.filter((s) => s.id !== id) }));

  // Keeps the entry above the keyboard that is coming up.
  const focusEntry = () => {
    if (scrollTimer.current) clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => {
      scrollTimer.current = null;
      scrollRef.current?.scrollToEnd({ animated: true });
    }, SCROLL_TO_ENTRY_MS);
  };

  const claimSave = useSaveOnce(visible);
  const save = () => {
    if (fields.text.trim() === '') {
      setError(TEXT_REQUIRED);
      return;
    }
    if (!claimSave()) return;
    onSave(fields.text, fields.priority, fields.dueDate, fields.recurring, fields.subtasks, fields.reminders);
    onClose();
  };

  const entryBlank = subtaskText.trim() === '';

  return (
    <BottomSheet visible={visible} onClose={requestClose} height={0.9}>
      <SheetHeader editing={editing} title="TUGAS" onClose={requestClose} />

      <ScrollView
        ref={scrollRef}
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        <Input
          label="Apa yang akan dikerjakan?"
          value={fields.text}
          onChangeText={changeText}
          placeholder="CONTOH: BELI SUSU..."
          error={error}
          autoFocus={!editing}
          onSubmitEditing={save}
        />

        <Text style={styles.sectionTitle}>PRIORITAS</Text>
        <View style={styles.segments} accessibilityRole="radiogroup" accessibilityLabel="Prioritas">
          {PRIORITIES.map((priority, position) => {
            const selected = fields.priority === priority;
            const caption = priority.toUpperCase();
            return (
              <Pressable
                key={priority}
                accessibilityRole="radio"
                accessibilityLabel={caption}
                aria-checked={selected}
                tabIndex={radioTabIndex(selected, position === 0, isPriority(fields.priority))}
                onPress={() => setFields((current) => ({ ...current, priority }))}
                style={[styles.segment, selected && { backgroundColor: theme.colors[PRIORITY_FILL[priority]] }]}
              >
                <Text style={[styles.segmentText, selected && styles.segmentTextSelected]}>{caption}</Text>
              </Pressable>
            );
          })}
        </View>

        <Text style={styles.sectionTitle}>TENGGAT WAKTU & JAM</Text>
        <View style={styles.dueRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Pilih tanggal"
            onPress={() => openPicker('date')}
            style={({ pressed }) => [styles.dueButton, styles.dateButton, pressed && styles.pressed]}
          >
            <Calendar size={16} color={theme.colors.black} />
            <Text style={[styles.dueText, !hasDue && styles.placeholder]} numberOfLines={1}>
              {hasDue ? format(fields.dueDate as number, 'd MMM yyyy', { locale: indonesian }) : 'PILIH TANGGAL...'}
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Pilih jam"
            onPress={() => openPicker('time')}
            style={({ pressed }) => [styles.dueButton, styles.timeButton, pressed && styles.pressed]}
          >
            <Clock size={16} color={theme.colors.black} />
            <Text style={[styles.dueText, !hasDue && styles.placeholder]} numberOfLines={1}>
              {hasDue ? format(fields.dueDate as number, 'HH:mm') : 'JAM...'}
            </Text>
          </Pressable>
          {hasDue && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Hapus tenggat"
              onPress={() => setFields((current) => ({ ...current, dueDate: undefined }))}
              hitSlop={6}
              style={({ pressed }) => [styles.clearDue, pressed && styles.pressed]}
            >
              <X size={18} color={theme.colors.danger} />
            </Pressable>
          )}
        </View>

        {hasDue && (
          <>
            <View style={styles.sectionHead}>
              <Bell size={14} color={theme.colors.black} />
              <Text style={[styles.sectionTitle, styles.sectionTitleInline]}>REMINDER (BISA PILIH BANYAK)</Text>
            </View>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.chips}>
              {REMINDER_OPTIONS.map(({ label, minutes }) => {
                const chosen = fields.reminders.includes(minutes);
                return (
                  <Pressable
                    key={minutes}
                    accessibilityRole="checkbox"
                    accessibilityLabel={label}
                    aria-checked={chosen}
                    onPress={() => toggleReminder(minutes)}
                    style={[styles.chip, chosen && styles.chipChosen]}
                  >
                    <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{label}</Text>
                  </Pressable>
                );
              })}
            </ScrollView>
            <ReminderBlockedNote active={visible} />
          </>
        )}

        <Text style={styles.sectionTitle}>PENGULANGAN OTOMATIS</Text>
        <View accessibilityRole="radiogroup" accessibilityLabel="Pengulangan otomatis">
          <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.chips}>
            {REPEAT_OPTIONS.map(({ label, value }, position) => {
              const chosen = fields.recurring === value;
              const glyphColor = chosen ? theme.colors.white : hasDue ? theme.colors.black : theme.colors.textMuted;
              return (
                <Pressable
                  key={value}
                  accessibilityRole="radio"
                  accessibilityLabel={label}
                  aria-checked={chosen}
                  aria-disabled={!hasDue}
                  disabled={!hasDue}
                  tabIndex={radioTabIndex(chosen, position === 0, isRecurring(fields.recurring), !hasDue)}
                  onPress={() => chooseRepeat(value)}
                  style={[styles.chip, !hasDue && styles.chipDisabled, chosen && styles.chipChosen]}
                >
                  <Repeat size={12} color={glyphColor} />
                  <Text style={[styles.chipText, !hasDue && styles.chipTextDisabled, chosen && styles.chipTextChosen]}>{label}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
        {!hasDue && <Text style={styles.hint}>Tentukan tenggat waktu terlebih dahulu</Text>}

        <Text style={[styles.sectionTitle, styles.subtaskTitle]}>SUBTUGAS</Text>
        {fields.subtasks.map((subtask, position) => (
          <View key={typeof subtask.id === 'string' ? subtask.id : `#${position}`} style={styles.subtask}>
            <View style={styles.subtaskBox} />
            <Text style={styles.subtaskText}>{typeof subtask.text === 'string' ? subtask.text : ''}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Hapus subtugas: ${subtask.text ?? ''}`}
              onPress={() => removeSubtask(subtask.id)}
              hitSlop={6}
              style={({ pressed }) => [styles.subtaskDelete, pressed && styles.pressed]}
            >
              <Trash2 size={16} color={theme.colors.danger} />
            </Pressable>
          </View>
        ))}
        <View style={styles.entryRow}>
          <TextInput
            value={subtaskText}
            onChangeText={setSubtaskText}
            placeholder="Tambah subtugas..."
            placeholderTextColor={theme.colors.textPlaceholder}
            returnKeyType="done"
            onSubmitEditing={addSubtask}
            submitBehavior="submit"
            onFocus={focusEntry}
            accessibilityLabel="Tambah subtugas..."
            style={styles.entry}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Tambah subtugas"
            aria-disabled={entryBlank}
            disabled={entryBlank}
            onPress={addSubtask}
            style={({ pressed }) => [styles.addButton, pressed && styles.pressed]}
          >
            <Plus size={20} color={entryBlank ? theme.colors.textPlaceholder : theme.colors.black} strokeWidth={2.5} />
          </Pressable>
        </View>

        {pickerShown && (
          <DateTimePicker
            mode={pickerMode}
            value={pickerStart.value}
            minimumDate={pickerMode === 'date' ? pickerStart.minimumDate : undefined}
            onPick={handlePick}
          />
        )}
      </ScrollView>

      <SheetFooter onCancel={requestClose} onSave={save} />
    </BottomSheet>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    pressed: { opacity: 0.6 },
    body: { flex: 1 },
    bodyContent: { padding: theme.spacing.xl, paddingBottom: theme.spacing.xxxl },
    sectionHead: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.xs + 2, marginBottom: theme.spacing.sm },
    sectionTitle: {
      color: theme.colors.black,
      fontSize: theme.typography.sizeXs,
      fontWeight: '800',
      letterSpacing: theme.typography.letterSpacing.wider,
      marginBottom: theme.spacing.sm,
    },
    sectionTitleInline: { marginBottom: 0 },
    segments: {
      flexDirection: 'row',
      borderWidth: 1.5,
      borderColor: theme.colors.black,
      borderRadius: theme.radius.md,
      overflow: 'hidden',
      marginBottom: theme.spacing.xl,
    },
    segment: { flex: 1, alignItems: 'center', paddingVertical: theme.spacing.md, backgroundColor: theme.colors.background },
    segmentText: {
      color: theme.colors.textSecondary,
      fontSize: theme.typography.sizeXs,
      fontWeight: '800',
      letterSpacing: theme.typography.letterSpacing.wider,
    },
    segmentTextSelected: { color: theme.colors.white },
    dueRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.sm, marginBottom: theme.spacing.xl },
    dueButton: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.sm,
      borderWidth: 1.5,
      borderColor: theme.colors.surfaceBorder,
      backgroundColor: theme.colors.surface,
      borderRadius: theme.radius.md,
      paddingHorizontal: theme.spacing.md,
      minHeight: 48,
    },
    dateButton: { flex: 3 },
    timeButton: { flex: 2 },
    dueText: { flexShrink: 1, color: theme.colors.textPrimary, fontSize: theme.typography.sizeSm, fontWeight: '700' },
    placeholder: { color: theme.colors.textPlaceholder },
    clearDue: { padding: theme.spacing.sm },
    chips: { gap: theme.spacing.sm, paddingBottom: theme.spacing.xs, marginBottom: theme.spacing.lg },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.xs,
      borderWidth: 1.5,
      borderColor: theme.colors.black,
      borderRadius: theme.radius.full,
      paddingHorizontal: theme.spacing.md,
      paddingVertical: theme.spacing.sm,
      backgroundColor: theme.colors.background,
    },
    chipDisabled: { borderColor: theme.colors.surfaceBorder },
    chipChosen: { backgroundColor: theme.colors.black, borderColor: theme.colors.black },
    chipText: { color: theme.colors.black, fontSize: theme.typography.sizeXs, fontWeight: '800', letterSpacing: theme.typography.letterSpacing.wide },
    chipTextDisabled: { color: theme.colors.textMuted },
    chipTextChosen: { color: theme.colors.white },
    hint: { color: theme.colors.textMuted, fontSize: theme.typography.sizeXs, marginTop: -theme.spacing.sm, marginBottom: theme.spacing.lg },
    subtaskTitle: { marginTop: theme.spacing.sm },
    subtask: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: theme.spacing.sm,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: theme.colors.surfaceBorder,
    },
    subtaskBox: { width: 16, height: 16, borderRadius: 4, borderWidth: 1.5, borderColor: theme.colors.surfaceBorder },
    subtaskText: { flex: 1, marginLeft: theme.spacing.sm, color: theme.colors.textPrimary, fontSize: theme.typography.sizeSm },
    subtaskDelete: { padding: theme.spacing.xs },
    entryRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.sm, marginTop: theme.spacing.sm },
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
