import { useRef, useState } from 'react';
import { type ScrollView, StyleSheet } from 'react-native';

import { Input } from '../components/Input';
import { EditorSheet } from '../components/SheetChrome';
import { useEditorForm } from '../components/useEditorForm';
import { useScrollToEndSoon } from '../components/useScrollToEndSoon';
import { T } from '../i18n';
import { generateId, type Recurring, type Todo } from '../storage';
import { type Theme, useThemedStyles } from '../theme';
import { DateTimePicker } from './DateTimePicker';
import { DueField } from './DueField';
import { PriorityField } from './PriorityField';
import { ReminderField } from './ReminderField';
import { RepeatField } from './RepeatField';
import { SubtaskField } from './SubtaskField';
import { initialFields, sameFields } from './todoForm';
import type { TodoDraft } from './todoOps';
import { useDuePicker } from './useDuePicker';

export interface TodoModalProps {
  visible: boolean;
  todo?: Todo;
  onClose: () => void;
  /** The values as typed (the action trims them); the pin is not the editor's. */
  onSave: (draft: TodoDraft) => void;
}

export function TodoModal({ visible, todo, onClose, onSave }: TodoModalProps) {
  const styles = useThemedStyles(makeStyles);
  const [subtaskText, setSubtaskText] = useState('');
  const form = useEditorForm({
    visible,
    record: todo,
    initialFields,
    required: 'text',
    requiredMessage: T.todoEditor.textRequired,
    same: sameFields,
    pending: subtaskText !== '',
    onOpen: () => setSubtaskText(''),
    onClose,
    onSave,
  });
  const { fields, setFields, change } = form;
  const picker = useDuePicker(visible, fields.dueDate, (dueDate) => change({ dueDate }));

  const scrollRef = useRef<ScrollView>(null);
  const focusEntry = useScrollToEndSoon(scrollRef);

  const hasDue = fields.dueDate !== undefined;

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

  return (
    <EditorSheet
      {...form.sheet}
      title={T.todoEditor.title}
      height={0.9}
      scrollRef={scrollRef}
      contentStyle={styles.bodyContent}
    >
      <Input
        label={T.todoEditor.textLabel}
        placeholder={T.todoEditor.textPlaceholder}
        {...form.requiredField}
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
    </EditorSheet>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    bodyContent: { paddingBottom: theme.spacing.xxxl },
  });
