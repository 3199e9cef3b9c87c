import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { showAlert } from '../components/alert';
import { triggerError, triggerHeavy, triggerMedium, triggerSuccess } from '../feedback/haptics';
import { playSound } from '../feedback/sounds';
import { T } from '../i18n';
import { log } from '../lib/log';
import { createQueue } from '../lib/queue';
import { withReminderQueue } from '../reminders/reconcile';
import { requestReminderSync } from '../reminders/reminderSync';
import { cancelTodoReminders, scheduleTodoReminders } from '../reminders/schedule';
import { generateId, type Group, type GroupWithStats, stores, type Todo, type UndoEntry } from '../storage';
import { useTheme } from '../theme';
import { useTodoViews } from '../todos/useTodoViews';
import { appendMissing, createGroup, editGroup, notesOf, prependGroup, todosOf } from './groupOps';
import { deriveGroups } from './groupStats';

export interface GroupsController {
  groups: GroupWithStats[];
  loading: boolean;
  searchQuery: string;
  setSearchQuery: (text: string) => void;
  addGroup: (name: string, color: string, icon: string) => Promise<void>;
  updateGroup: (id: string, name: string, color: string, icon: string) => Promise<void>;
  deleteGroup: (id: string) => Promise<void>;
  refreshGroups: () => Promise<void>;
  snackbarVisible: boolean;
  setSnackbarVisible: (visible: boolean) => void;
  handleUndo: () => Promise<void>;
}

/** The groups with their statistics, over the shared groups and to-dos. */
export function useGroups(): GroupsController {
  const { soundEnabled, hapticEnabled } = useTheme();
  const { groups: groupStore, notes: noteStore } = stores;
  const groupList = useSyncExternalStore(groupStore.subscribe, groupStore.getSnapshot);
  const groupsLoaded = useSyncExternalStore(groupStore.subscribe, groupStore.isLoaded);
  const { views, loaded: todosLoaded } = useTodoViews();
  const [searchQuery, setSearchQuery] = useState('');
  const [snackbarVisible, setSnackbarVisible] = useState(false);

  const undoRef = useRef<UndoEntry | null>(null);
  const mounted = useRef(true);
  const feedback = useRef({ soundEnabled, hapticEnabled });
  useEffect(() => {
    feedback.current = { soundEnabled, hapticEnabled };
  }, [soundEnabled, hapticEnabled]);

  // Operations run one after another, and only after the first load.
  const queue = useRef(createQueue());
  const enqueue = useCallback(
    (operation: () => Promise<void>): Promise<void> =>
      queue.current
        .run('groups', async () => {
          await groupStore.load();
          await operation();
        })
        .catch((error: unknown) => {
          log.error('Group operation failed', error);
        }),
    [groupStore],
  );

  useEffect(() => {
    mounted.current = true;
    void groupStore.load();
    return () => {
      mounted.current = false;
    };
  }, [groupStore]);

  const refreshGroups = useCallback(
    () =>
      enqueue(async () => {
        await Promise.all([groupStore.refresh(), stores.todos.refresh()]);
      }),
    [enqueue, groupStore],
  );

  const addGroup = useCallback(
    (name: string, color: string, icon: string) =>
      enqueue(async () => {
        await groupStore.update(prependGroup(createGroup(generateId(), name, color, icon, Date.now())));
        triggerMedium(feedback.current.hapticEnabled);
      }),
    [enqueue, groupStore],
  );

  const updateGroup = useCallback(
    (id: string, name: string, color: string, icon: string) =>
      enqueue(async () => {
        await groupStore.update(editGroup(id, name, color, icon));
        triggerMedium(feedback.current.hapticEnabled);
      }),
    [enqueue, groupStore],
  );

  const deleteGroup = useCallback(
    (id: string) =>
      enqueue(async () => {
        await Promise.all([stores.todos.load(), noteStore.load()]);
        const group = groupStore.getSnapshot().find((candidate) => candidate.id === id);
        const relatedTodos = todosOf(stores.todos.getSnapshot(), id);
        const relatedNotes = notesOf(noteStore.getSnapshot(), id);
        if (!(await stores.deleteGroup(id))) {
          // Nothing was stored: the group, its to-dos, notes and reminders stay as they were.
          triggerError(feedback.current.hapticEnabled);
          showAlert(T.groups.deleteFailedTitle, T.groups.deleteFailed, [{ text: T.controls.ok }]);
          return;
        }
        if (!group) return;
        undoRef.current = { type: 'group', data: group, relatedTodos, relatedNotes };
        if (mounted.current) setSnackbarVisible(true);
        triggerHeavy(feedback.current.hapticEnabled);
        playSound('delete', feedback.current.soundEnabled);
        // The removed to-dos must not keep ringing.
        for (const todo of relatedTodos) {
          try {
            await cancelTodoReminders(todo);
          } catch (error) {
            log.error('Failed to cancel reminders', error);
          }
        }
      }),
    [enqueue, groupStore, noteStore],
  );

  const handleUndo = useCallback(
    () =>
      enqueue(async () => {
        const entry = undoRef.current;
        if (!entry || entry.type !== 'group') return;
        undoRef.current = null;
        const storedTodoIds = new Set(stores.todos.getSnapshot().map((todo) => todo.id));
        // Their old notifications were cancelled with the deletion; schedule them anew.
        await withReminderQueue(async () => {
          const restoredTodos: Todo[] = [];
          for (const todo of entry.relatedTodos ?? []) {
            if (storedTodoIds.has(todo.id)) continue;
            const copy: Todo = { ...todo, notificationIds: [] };
            let notificationIds: string[] = [];
            try {
              notificationIds = await scheduleTodoReminders(copy);
            } catch (error) {
              log.error('Failed to schedule reminders', error);
            }
            restoredTodos.push({ ...copy, notificationIds });
          }
          await groupStore.update(appendMissing([entry.data as Group]));
          await stores.todos.update(appendMissing(restoredTodos));
        });
        requestReminderSync();
        await noteStore.update(appendMissing(entry.relatedNotes ?? []));
        triggerSuccess(feedback.current.hapticEnabled);
        playSound('success', feedback.current.soundEnabled);
      }),
    [enqueue, groupStore, noteStore],
  );

  const loading = !groupsLoaded || !todosLoaded;
  const groups = useMemo(
    () => deriveGroups(groupList, views.counts, searchQuery),
    [groupList, views, searchQuery],
  );

  return {
    groups,
    loading,
    searchQuery,
    setSearchQuery,
    addGroup,
    updateGroup,
    deleteGroup,
    refreshGroups,
    snackbarVisible,
    setSnackbarVisible,
    handleUndo,
  };
}
