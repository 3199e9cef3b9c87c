import { useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { BottomSheet } from '../components/BottomSheet';
import { Input } from '../components/Input';
import { SheetFooter, SheetHeader } from '../components/SheetChrome';
import { useConfirmDiscard } from '../components/useConfirmDiscard';
import { useSaveOnce } from '../components/useSaveOnce';
import { useSheetOpening } from '../components/useSheetOpening';
import { T } from '../i18n';
import { isBlank } from '../lib/text';
import { generateId, type Recurring, type Todo } from '../storage';
import { type Theme, useThemedStyles } from '../theme';
import { DateTimePicker } from './DateTimePicker';
import { DueField } from './DueField';
import { PriorityField } from './PriorityField';
import { ReminderField } from './ReminderField';
import { RepeatField } from './RepeatField';
import { SubtaskField } from './SubtaskField';
import { type Fields, initialFields, sameFields } from './todoForm';
import type { TodoDraft } from './todoOps';
import { useDuePicker } from './useDuePicker';
import { useScrollToEndSoon } from './useScrollToEndSoon';

export interface TodoModalProps {
  visible: boolean;
  todo?: Todo;
  onClose: () => void;
  /** The values as typed (the action trims them); the pin is not the editor's. */
  onSave: (draft: TodoDraft) => void;
}

export function TodoModal({ visible, todo, onClose, onSave }: TodoModalProps) {
  const styles = useThemedStyles(makeStyles);
  const [fields, setFields] = useState<Fields>(() => initialFields(todo));
  const [subtaskText, setSubtaskText] = useState('');
  const [error, setError] = useState('');
  const change = (patch: Partial<Fields>) => setFields((current) => ({ ...current, ...patch }));
  const picker = useDuePicker(visible, fields.dueDate, (dueDate) => change({ dueDate }));

  useSheetOpening(
    visible,
    todo,
    () => {
      setFields(initialFields(todo));
      setSubtaskText('');
      setError('');
    },
    // A picker left over from a closed sheet would pop up over the list.
    picker.hide,
  );

  const scrollRef = useRef<ScrollView>(null);
  const focusEntry = useScrollToEndSoon(scrollRef);

  const requestClose = useConfirmDiscard(
    subtaskText !== '' || !sameFields(fields, initialFields(todo)),
    onClose,
  );

  const editing = todo !== undefined;
  const hasDue = fields.dueDate !== undefined;

  const changeText = (text: string) => {
    change({ text });
    if (!isBlank(text)) setError('');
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
    change({ recurring });
  };

  const addSubtask = () => {
    const text = subtaskText.trim();
    if (text === '') return;
    setFields((current) => ({
      ...current,
      subtasks: [...current.subtasks, { id: generateId(), text, completed: false }],
    }));
    setSubtaskText('');
  };

  const removeSubtask = (id: string) =>
    setFields((current) => ({ ...current, subtasks: current.subtasks.filter((s) => s.id !== id) }));

  const claimSave = useSaveOnce(visible);
  const save = () => {
    if (isBlank(fields.text)) {
      setError(T.todoEditor.textRequired);
      return;
    }
    if (!claimSave()) return;
    onSave({ ...fields });
    onClose();
  };

  return (
    <BottomSheet
      visible={visible}
      onClose={requestClose}
      height={0.9}
      label={T.a11y.sheetName(editing, T.todoEditor.title)}
    >
      <SheetHeader editing={editing} title={T.todoEditor.title} onClose={requestClose} />

      <ScrollView
        ref={scrollRef}
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        <Input
          label={T.todoEditor.textLabel}
          value={fields.text}
          onChangeText={changeText}
          placeholder={T.todoEditor.textPlaceholder}
          error={error}
          autoFocus={!editing}
          onSubmitEditing={save}
        />
        <PriorityField value={fields.priority} onChange={(priority) => change({ priority })} />
        <DueField
          dueDate={fields.dueDate}
          onOpenPicker={picker.open}
          onClear={() => change({ dueDate: undefined })}
        />
        {hasDue && <ReminderField reminders={fields.reminders} onToggle={toggleReminder} active={visible} />}
        <RepeatField value={fields.recurring} enabled={hasDue} onChange={chooseRepeat} />
        <SubtaskField
          subtasks={fields.subtasks}
          entry={subtaskText}
          onEntryChange={setSubtaskText}
          onAdd={addSubtask}
          onRemove={removeSubtask}
          onEntryFocus={focusEntry}
        />

        {picker.shown && (
          <DateTimePicker
            mode={picker.mode}
            value={picker.start.value}
            minimumDate={picker.mode === 'date' ? picker.start.minimumDate : undefined}
            onPick={picker.pick}
          />
        )}
      </ScrollView>

      <SheetFooter onCancel={requestClose} onSave={save} />
    </BottomSheet>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    body: { flex: 1 },
    bodyContent: { padding: theme.spacing.xl, paddingBottom: theme.spacing.xxxl },
  });
