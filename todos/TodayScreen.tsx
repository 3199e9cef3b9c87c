import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type ListRenderItem, StyleSheet } from 'react-native';
import Animated from 'react-native-reanimated';

import { focusList } from '../components/a11yProps';
import { AddButton } from '../components/AddButton';
import { EmptyState } from '../components/EmptyState';
import { LIST_WINDOW } from '../components/listWindow';
import { MOVE } from '../components/rowMotion';
import { Screen, ScreenLoading } from '../components/Screen';
import { useShortWindow } from '../components/shortWindow';
import { useEditor } from '../components/useEditor';
import { useStoredList } from '../components/useStoredList';
import { T } from '../i18n';
import { UndoSnackbar } from '../shared/UndoSnackbar';
import { generateId, stores, type Todo } from '../storage';
import { getGroupColor, type Theme, useTheme, useThemedStyles } from '../theme';
import { onEditRequest } from './editRequest';
import { draftFromShared, type SharedDraft, type SharedText } from './sharedText';
import { addToTarget, dueLaterToday, type GroupTarget, lastUsedGroupId } from './todayAdd';
import { type GroupChoice, TodoModal } from './TodoModal';
import type { TodoDraft } from './todoOps';
import { TodoRow } from './TodoRow';
import { useTodos } from './useTodos';
import { useTodoSave } from './useTodoSave';
import { useTodoViews } from './useTodoViews';

const keyOf = (todo: Todo) => todo.id;

export interface TodayScreenProps {
  /** Text another app shared: the editor opens with a to-do made of it. */
  shared?: SharedText | null;
  /** The share was taken (the editor opened with it, or there was nothing in it). */
  onSharedTaken?: () => void;
}

export function TodayScreen({ shared, onSharedTaken }: TodayScreenProps = {}) {
  const { theme } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const todosCtl = useTodos();
  const { tapTodo, deleteTodo, togglePin, toggleSubtask } = todosCtl;
  // Only the stripe colours are needed here, so the groups are read without their statistics.
  const { list: groups, loaded: groupsLoaded } = useStoredList(stores.groups);
  // A new to-do goes to the group the sheet names, handed over with its draft.
  const target = useRef<GroupTarget | undefined>(undefined);
  const addInto = useCallback((draft: TodoDraft) => addToTarget(target.current, draft), []);
  const save = useTodoSave(addInto);
  const editor = useEditor(save);
  const handleEdit = editor.openFor;
  // A tapped reminder opens its to-do here (the root has brought this tab up).
  useEffect(
    () =>
      onEditRequest((todoId) => {
        const todo = stores.todos.getSnapshot().find((entry) => entry.id === todoId);
        if (todo) handleEdit(todo);
      }),
    [handleEdit],
  );
  const { openNew, close } = editor;
  const editorSave = editor.save;

  // A share opens the editor on a to-do made of it, once; the form starts with it. Taken in the
  // render that brings it, as a sheet's opening is, so the editor never shows empty first.
  const [sharedStart, setSharedStart] = useState<SharedDraft | null>(null);
  const [seenShared, setSeenShared] = useState<SharedText | null | undefined>(null);
  if (shared !== seenShared) {
    setSeenShared(shared);
    const draft = shared ? draftFromShared(shared, generateId) : null;
    if (draft) {
      setSharedStart(draft);
      openNew();
    }
  }
  useEffect(() => {
    if (shared) onSharedTaken?.();
  }, [shared, onSharedTaken]);
  const closeEditor = useCallback(() => {
    close();
    setSharedStart(null);
  }, [close]);
  const saveWithGroup = useCallback(
    (draft: TodoDraft, chosen?: GroupTarget) => {
      target.current = chosen;
      editorSave(draft);
    },
    [editorSave],
  );
  // Due today by default, so the new to-do is listed here at once.
  const groupChoice = useMemo<GroupChoice>(
    () => ({
      groups,
      lastUsed: () => lastUsedGroupId(stores.todos.getSnapshot(), groups),
      start: () => ({ dueDate: dueLaterToday(Date.now()), ...(sharedStart ?? {}) }),
    }),
    [groups, sharedStart],
  );

  // Kept in step with the list and re-sorted at midnight, when to-dos become overdue. It shows
  // as soon as the open to-dos are in; the completed ones follow.
  const { views, todayLoaded } = useTodoViews();
  const selected = views.today;

  const isDark = theme.isDark;
  const stripes = useMemo(() => {
    const colors = new Map<string, string>();
    for (const group of groups) {
      colors.set(group.id, getGroupColor(group.color, isDark));
    }
    return colors;
  }, [groups, isDark]);
  // The stripe tells the group by colour alone: its name goes into the row's name.
  const names = useMemo(() => new Map(groups.map((group) => [group.id, group.name])), [groups]);

  const renderItem = useCallback<ListRenderItem<Todo>>(
    ({ item, index }) => (
      <TodoRow
        todo={item}
        index={index}
        groupColor={stripes.get(item.groupId)}
        groupName={names.get(item.groupId)}
        onToggle={tapTodo}
        onDelete={deleteTodo}
        onEdit={handleEdit}
        onTogglePin={togglePin}
        onToggleSubtask={toggleSubtask}
      />
    ),
    [stripes, names, tapTodo, deleteTodo, handleEdit, togglePin, toggleSubtask],
  );

  // In a short window the add button scrolls with the list instead of floating over it.
  const short = useShortWindow();
  const addButton = <AddButton label={T.today.add} onPress={openNew} />;

  if (!todayLoaded || !groupsLoaded) {
    return <ScreenLoading />;
  }

  return (
    <Screen>
      <Animated.FlatList
        {...focusList}
        data={selected}
        keyExtractor={keyOf}
        renderItem={renderItem}
        itemLayoutAnimation={MOVE}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        // A narrow window: every mounted row re-measures itself for the move animation when the
        // list changes, so a completion with sixty rows mounted took over half a second to redraw.
        {...LIST_WINDOW}
        ListHeaderComponent={short ? addButton : null}
        ListEmptyComponent={
          <EmptyState icon="Calendar" title={T.today.emptyTitle} description={T.today.emptyDescription} />
        }
      />
      {!short && addButton}
      <TodoModal
        visible={editor.visible}
        todo={editor.editing}
        onClose={closeEditor}
        onSave={saveWithGroup}
        groupChoice={groupChoice}
      />
      <UndoSnackbar message={T.todos.deleted} bar={todosCtl} />
    </Screen>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    list: {
      flexGrow: 1,
      paddingHorizontal: theme.spacing.lg,
      paddingTop: theme.spacing.lg,
      paddingBottom: 140,
    },
  });
