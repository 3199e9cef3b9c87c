import { useMemo, useRef, useState } from 'react';
import { type ScrollView, StyleSheet } from 'react-native';

import { Input } from '../components/Input';
import { EditorSheet } from '../components/SheetChrome';
import { useEditorForm } from '../components/useEditorForm';
import { useScrollToEndSoon } from '../components/useScrollToEndSoon';
import { T } from '../i18n';
import { generateId, type Group, type Recurring, type RepeatRule, type Todo } from '../storage';
import { type Theme, useThemedStyles } from '../theme';
import { DateTimePicker } from './DateTimePicker';
import { DueField } from './DueField';
import { GroupField } from './GroupField';
import { PriorityField } from './PriorityField';
import { ReminderField } from './ReminderField';
import { refitRule, withUntil } from './repeatDetail';
import { RepeatDetailField } from './RepeatDetailField';
import { RepeatField } from './RepeatField';
import { foreignRuleText } from './ruleText';
import { SubtaskField } from './SubtaskField';
import type { GroupTarget } from './todayAdd';
import { FIRST_GROUP_NAME } from './todayAdd';
import { type Fields, initialFields, sameFields } from './todoForm';
import type { TodoDraft } from './todoOps';
import { useDuePicker } from './useDuePicker';

export interface TodoModalProps {
  visible: boolean;
  todo?: Todo;
  onClose: () => void;
  /**
   * The values as typed (the action trims them); the pin is not the editor's. With a group
   * choice, a new to-do's group comes beside them.
   */
  onSave: (draft: TodoDraft, target?: GroupTarget) => void;
  /** Offered where no group is open: a new to-do's group, the last one used chosen first. */
  groupChoice?: GroupChoice;
}

export interface GroupChoice {
  groups: readonly Group[];
  /** The group chosen as the sheet opens. */
  lastUsed: () => string | undefined;
  /** What a new to-do's form starts with beside the plain defaults (a due date). */
  start?: () => Partial<Fields>;
}

export function TodoModal({ visible, todo, onClose, onSave, groupChoice }: TodoModalProps) {
  const styles = useThemedStyles(makeStyles);
  const [subtaskText, setSubtaskText] = useState('');
  const [chosenGroup, setChosenGroup] = useState<string | undefined>(undefined);
  const [newGroupName, setNewGroupName] = useState(FIRST_GROUP_NAME);
  const offerGroups = groupChoice !== undefined && todo === undefined;
  // Made once per opening (the screen keeps the choice while its groups stay), so the form's
  // baseline, what a close compares with, holds still.
  const start = useMemo(
    () => (visible && offerGroups ? groupChoice.start?.() : undefined),
    [visible, offerGroups, groupChoice],
  );
  const startFields = (record: Todo | undefined) =>
    record === undefined && start ? { ...initialFields(undefined), ...start } : initialFields(record);
  const target = (): GroupTarget | undefined => {
    if (!offerGroups) return undefined;
    const groups = groupChoice.groups;
    if (groups.length === 0) return { newGroupName };
    const id = groups.some((group) => group.id === chosenGroup) ? chosenGroup : groups[0]?.id;
    return id === undefined ? { newGroupName } : { groupId: id };
  };
  const form = useEditorForm({
    visible,
    record: todo,
    initialFields: startFields,
    required: 'text',
    requiredMessage: T.todoEditor.textRequired,
    same: sameFields,
    pending: subtaskText !== '',
    onOpen: () => {
      setSubtaskText('');
      setChosenGroup(groupChoice?.lastUsed());
      setNewGroupName(FIRST_GROUP_NAME);
    },
    onClose,
    onSave: (draft) => (offerGroups ? onSave(draft, target()) : onSave(draft)),
  });
  const { fields, setFields, change } = form;
  const picker = useDuePicker(visible, fields.dueDate, (dueDate) =>
    // A monthly or yearly rule's day follows the new date.
    setFields((current) => {
      const repeat = refitRule(current.recurring, current.repeat, dueDate, current.recurring);
      const next: Fields = { ...current, dueDate };
      if (repeat) next.repeat = repeat;
      else delete next.repeat;
      return next;
    }),
  );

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
    setFields((current) => {
      const repeat = refitRule(recurring, current.repeat, current.dueDate, current.recurring);
      const next: Fields = { ...current, recurring };
      if (repeat) next.repeat = repeat;
      else delete next.repeat;
      return next;
    });
  };
  const setRule = (repeat: RepeatRule | undefined) =>
    setFields((current) => {
      const next: Fields = { ...current };
      if (repeat) next.repeat = repeat;
      else delete next.repeat;
      return next;
    });
  const [pickingUntil, setPickingUntil] = useState(false);
  // Read once: the rule's words show the year of an end date that is not this year's.
  const [now] = useState(() => Date.now());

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
      {offerGroups && (
        <GroupField
          groups={groupChoice.groups}
          chosen={chosenGroup}
          onChoose={setChosenGroup}
          newName={newGroupName}
          onNewNameChange={setNewGroupName}
        />
      )}
      <PriorityField value={fields.priority} onChange={(priority) => change({ priority })} />
      <DueField
        dueDate={fields.dueDate}
        onOpenPicker={picker.open}
        onClear={() => change({ dueDate: undefined })}
      />
      {hasDue && <ReminderField reminders={fields.reminders} onToggle={toggleReminder} active={visible} />}
      <RepeatField
        value={fields.recurring}
        enabled={hasDue}
        onChange={chooseRepeat}
        {...(todo?.foreignRule !== undefined && fields.recurring === 'none'
          ? { kept: foreignRuleText(todo.foreignRule, now) }
          : {})}
      />
      {hasDue && fields.recurring !== 'none' && (
        <RepeatDetailField
          recurring={fields.recurring}
          rule={fields.repeat}
          dueDate={fields.dueDate as number}
          now={now}
          onChange={setRule}
          onPickUntil={() => setPickingUntil(true)}
        />
      )}
      <SubtaskField
        subtasks={fields.subtasks}
        entry={subtaskText}
        onEntryChange={setSubtaskText}
        onAdd={addSubtask}
        onRemove={removeSubtask}
        onEntryFocus={focusEntry}
      />

      {pickingUntil && visible && fields.dueDate !== undefined && (
        <DateTimePicker
          mode="date"
          value={new Date(fields.repeat?.until ?? fields.dueDate)}
          minimumDate={new Date(fields.dueDate)}
          onPick={(day) => {
            setPickingUntil(false);
            if (day) setRule(withUntil(fields.repeat, day.getTime()));
          }}
        />
      )}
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
