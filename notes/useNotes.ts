import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { triggerHeavy, triggerMedium, triggerSuccess } from '../feedback/haptics';
import { playSound } from '../feedback/sounds';
import { appendMissing } from '../groups/groupOps';
import { log } from '../lib/log';
import { generateId, type Note, stores, type UndoEntry } from '../storage';
import { useTheme } from '../theme';
import { groupLooseNotes, resolveGeneralGroup } from './generalGroup';
import { cleanTags, collectTags, type NoteSortOrder, selectNotes } from './noteLogic';

export interface NotesController {
  notes: Note[];
  allNotes: Note[];
  allTags: string[];
  loading: boolean;
  searchQuery: string;
  setSearchQuery: (query: string) => void;
  selectedTag: string | undefined;
  setSelectedTag: (tag: string | null | undefined) => void;
  sortOrder: NoteSortOrder;
  setSortOrder: (order: NoteSortOrder) => void;
  addNote: (title: string, content: string, tags?: string[]) => Promise<void>;
  updateNote: (id: string, title: string, content: string, tags?: string[]) => Promise<void>;
  deleteNote: (id: string) => Promise<void>;
  refreshNotes: () => Promise<void>;
  snackbarVisible: boolean;
  setSnackbarVisible: (visible: boolean) => void;
  handleUndo: () => Promise<void>;
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** Notes of one group when `scope` is given, otherwise all notes (new ones go to "General"). */
export function useNotes(scope?: string): NotesController {
  const groupScope = scope === '' ? undefined : scope;
  const { soundEnabled, hapticEnabled } = useTheme();
  const store = stores.notes;
  const list = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const loaded = useSyncExternalStore(store.subscribe, store.isLoaded);
  const [searchQuery, setSearchQuery] = useState('');
  const [selectedTag, setTag] = useState<string | undefined>(undefined);
  const [sortOrder, setSortOrder] = useState<NoteSortOrder>('updated');
  const [snackbarVisible, setSnackbarVisible] = useState(false);

  const undoRef = useRef<UndoEntry | null>(null);
  const mounted = useRef(true);
  const switches = useRef({ soundEnabled, hapticEnabled });
  useEffect(() => {
    switches.current = { soundEnabled, hapticEnabled };
  }, [soundEnabled, hapticEnabled]);

  useEffect(() => {
    mounted.current = true;
    groupLooseNotes().catch((error: unknown) => log.error('Failed to load notes', error));
    return () => {
      mounted.current = false;
    };
  }, []);

  const refreshNotes = useCallback(async () => {
    await store.refresh();
    await groupLooseNotes().catch((error: unknown) => log.error('Failed to load notes', error));
  }, [store]);

  const addNote = useCallback(
    async (title: string, content: string, tags: string[] = []) => {
      const groupId = groupScope ?? (await resolveGeneralGroup());
      await store.load();
      const now = Date.now();
      const note: Note = {
        id: generateId(),
        groupId,
        title: text(title),
        content: text(content),
        tags: cleanTags(tags),
        createdAt: now,
        updatedAt: now,
      };
      await store.update((latest) => [note, ...latest]);
      triggerMedium(switches.current.hapticEnabled);
    },
    [groupScope, store],
  );

  const updateNote = useCallback(
    async (id: string, title: string, content: string, tags: string[] = []) => {
      await store.load();
      const now = Date.now();
      const fields = { title: text(title), content: text(content), tags: cleanTags(tags), updatedAt: now };
      await store.update((latest) => latest.map((note) => (note.id === id ? { ...note, ...fields } : note)));
      triggerMedium(switches.current.hapticEnabled);
    },
    [store],
  );

  const deleteNote = useCallback(
    async (id: string) => {
      await store.load();
      const note = store.getSnapshot().find((candidate) => candidate.id === id);
      if (note) {
        undoRef.current = { type: 'note', data: note };
        if (mounted.current) setSnackbarVisible(true);
        triggerHeavy(switches.current.hapticEnabled);
        playSound('delete', switches.current.soundEnabled);
      }
      await store.update((latest) => latest.filter((candidate) => candidate.id !== id));
    },
    [store],
  );

  const handleUndo = useCallback(async () => {
    const entry = undoRef.current;
    if (!entry || entry.type !== 'note') return;
    // Taken at once, so a second press while this one writes restores nothing more.
    undoRef.current = null;
    await store.load();
    await store.update(appendMissing([{ ...(entry.data as Note) }]));
    triggerSuccess(switches.current.hapticEnabled);
    playSound('success', switches.current.soundEnabled);
  }, [store]);

  const loading = !loaded;

  const setSelectedTag = useCallback((tag: string | null | undefined) => setTag(tag ?? undefined), []);

  const notes = useMemo(
    () => selectNotes(list, { scope: groupScope, query: searchQuery, tag: selectedTag, order: sortOrder }),
    [list, groupScope, searchQuery, selectedTag, sortOrder],
  );
  const allTags = useMemo(() => collectTags(list, groupScope), [list, groupScope]);

  return {
    notes,
    allNotes: list,
    allTags,
    loading,
    searchQuery,
    setSearchQuery,
    selectedTag,
    setSelectedTag,
    sortOrder,
    setSortOrder,
    addNote,
    updateNote,
    deleteNote,
    refreshNotes,
    snackbarVisible,
    setSnackbarVisible,
    handleUndo,
  };
}
