import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { triggerHeavy, triggerMedium, triggerSuccess } from '../feedback/haptics';
import { cancelTodoReminders, scheduleTodoReminders } from '../feedback/reminders';
import { playSound } from '../feedback/sounds';
import { generateId, storage, type Group, type GroupWithStats, type Todo, type UndoEntry } from '../storage';
import { useTheme } from '../theme';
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

function trimmed(name: string): string {
  return typeof name === 'string' ? name.trim() : name;
}

export function useGroups(): GroupsController {
  const { soundEnabled, hapticEnabled } = useTheme();
  const [groupList, setGroupList] = useState<Group[]>([]);
  const [todos, setTodos] = useState<Todo[]>([]);
  const [loading, setLoading] = useState(true);
  const [searchQuery, setSearchQuery] = useState('');
  const [snackbarVisible, setSnackbarVisible] = useState(false);

  const groupsRef = useRef<Group[]>([]);
  const undoRef = useRef<UndoEntry | null>(null);
  const mounted = useRef(true);
  const feedback = useRef({ soundEnabled, hapticEnabled });
  useEffect(() => {
    feedback.current = { soundEnabled, hapticEnabled };
  }, [soundEnabled, hapticEnabled]);

  // Store operations run one after another: an add or edit that starts while a
  // deletion is under way waits for its reload, so it cannot write the deleted
  // group back; an add made before the first load ends cannot overwrite the stored list.
  const queue = useRef<Promise<void>>(Promise.resolve());
  const enqueue = useCallback((operation: () => Promise<void>): Promise<void> => {
    const run = queue.current.then(operation).catch((error: unknown) => {
      console.error('Group operation failed', error);
    });
    queue.current = run;
    return run;
  }, []);

  const publishGroups = useCallback((next: Group[]) => {
    groupsRef.current = next;
    if (mounted.current) setGroupList(next);
  }, []);

  const load = useCallback(async () => {
    if (mounted.current) setLoading(true);
    try {
      const [storedGroups, storedTodos] = await Promise.all([storage.getGroups(), storage.getTodos()]);
      groupsRef.current = storedGroups;
      if (mounted.current) {
        setGroupList(storedGroups);
        setTodos(storedTodos);
      }
    } catch (error) {
      console.error('Failed to load data', error);
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    enqueue(load);
    return () => {
      mounted.current = false;
    };
  }, [enqueue, load]);

  const refreshGroups = useCallback(() => enqueue(load), [enqueue, load]);

  const addGroup = useCallback(
    (name: string, color: string, icon: string) =>
      enqueue(async () => {
        const group: Group = { id: generateId(), name: trimmed(name), color, icon, createdAt: Date.now() };
        const base = groupsRef.current;
        const next = [group, ...base];
        publishGroups(next);
        // Laid over what the store holds, so a change stored elsewhere since the load survives.
        await storage.saveGroups(next, base);
        triggerMedium(feedback.current.hapticEnabled);
      }),
    [enqueue, publishGroups],
  );

  const updateGroup = useCallback(
    (id: string, name: string, color: string, icon: string) =>
      enqueue(async () => {
        const base = groupsRef.current;
        const next = base.map((group) => (group && group.id === id ? { ...group, name: trimmed(name), color, icon } : group));
        publishGroups(next);
        await storage.saveGroups(next, base);
        triggerMedium(feedback.current.hapticEnabled);
      }),
    [enqueue, publishGroups],
  );

  const deleteGroup = useCallback(
    (id: string) =>
      enqueue(async () => {
        const group = groupsRef.current.find((candidate) => candidate && candidate.id === id);
        if (group) {
          const [storedTodos, storedNotes] = await Promise.all([storage.getTodos(), storage.getNotes()]);
          const relatedTodos = storedTodos.filter((todo) => todo && todo.groupId === id);
          const relatedNotes = storedNotes.filter((note) => note && note.groupId === id);
          undoRef.current = { type: 'group', data: group, relatedTodos, relatedNotes };
          if (mounted.current) setSnackbarVisible(true);
          triggerHeavy(feedback.current.hapticEnabled);
          playSound('delete', feedback.current.soundEnabled);
          // The removed to-dos must not keep ringing.
          for (const todo of relatedTodos) {
            try {
              await cancelTodoReminders(todo);
            } catch (error) {
              console.error('Failed to cancel reminders', error);
            }
          }
        }
        await storage.deleteGroup(id);
        await load();
      }),
    [enqueue, load],
  );

  const handleUndo = useCallback(
    () =>
      enqueue(async () => {
        const entry = undoRef.current;
        if (!entry || entry.type !== 'group') return;
        const storedGroups = await storage.getGroups();
        const storedTodos = await storage.getTodos();
        const storedNotes = await storage.getNotes();
        // Their old notifications were cancelled with the deletion; schedule them anew.
        const restoredTodos: Todo[] = [];
        for (const todo of entry.relatedTodos ?? []) {
          const copy: Todo = { ...todo, notificationIds: [] };
          let notificationIds: string[] = [];
          try {
            notificationIds = await scheduleTodoReminders(copy);
          } catch (error) {
            console.error('Failed to schedule reminders', error);
          }
          restoredTodos.push({ ...copy, notificationIds });
        }
        // Laid over the lists as read: a change stored while the reminders were scheduled stays.
        await storage.saveGroups([...storedGroups, entry.data as Group], storedGroups);
        await storage.saveTodos([...storedTodos, ...restoredTodos], storedTodos);
        await storage.saveNotes([...storedNotes, ...(entry.relatedNotes ?? [])], storedNotes);
        await load();
        if (undoRef.current === entry) undoRef.current = null;
        triggerSuccess(feedback.current.hapticEnabled);
        playSound('success', feedback.current.soundEnabled);
      }),
    [enqueue, load],
  );

  const groups = useMemo(() => deriveGroups(groupList, todos, searchQuery), [groupList, todos, searchQuery]);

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
