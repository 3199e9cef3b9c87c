import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { triggerHeavy, triggerMedium, triggerSuccess } from '../feedback/haptics';
import { playSound } from '../feedback/sounds';
import { generateId, storage, type Note, type UndoEntry } from '../storage';
import { useTheme } from '../theme';
import { resolveGeneralGroup } from './generalGroup';
import { cleanTags, collectTags, hasGroup, selectNotes, type NoteSortOrder } from './noteLogic';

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

// Note writes land in the order they were issued, across screens: a screen that
// loads right after another was left reads what that one wrote last. Each write
// passes the list its change started from, so another screen's older copy
// cannot undo a note stored meanwhile.
let writes: Promise<unknown> = Promise.resolve();
function saveNotes(notes: Note[], base: readonly Note[]): Promise<boolean> {
  const result = writes.then(() => storage.saveNotes(notes, base));
  writes = result.catch(() => undefined);
  return result;
}

async function readNotes(): Promise<Note[]> {
  await writes;
  const stored = await storage.getNotes();
  // Entries that are not records cannot be shown or edited.
  const notes = stored.filter((note): note is Note => note !== null && typeof note === 'object');
  if (!notes.some((note) => !hasGroup(note))) return notes;
  const generalId = await resolveGeneralGroup();
  const repaired = notes.map((note) => (hasGroup(note) ? note : { ...note, groupId: generalId }));
  await saveNotes(repaired, notes);
  return repaired;
}

/** Notes of one group when `scope` is given, otherwise all notes (new ones go to "General"). */
export function useNotes(scope?: string): NotesController {
  const groupScope = scope === '' ? undefined : scope;
  const { soundEnabled, hapticEnabled } = useTheme();
  const [list, setList] = useState<Note[]>([]);
  const [loading, setLoading] = useState(true);
  const [searchQuery, setSearchQuery] = useState('');
  const [selectedTag, setTag] = useState<string | undefined>(undefined);
  const [sortOrder, setSortOrder] = useState<NoteSortOrder>('updated');
  const [snackbarVisible, setSnackbarVisible] = useState(false);

  const listRef = useRef<Note[]>([]);
  const undoRef = useRef<UndoEntry | null>(null);
  const mounted = useRef(true);
  // Operations wait for the load under way, so none builds on the empty list
  // that stands before it and writes that over the stored notes.
  const loaded = useRef<Promise<void>>(Promise.resolve());
  const switches = useRef({ soundEnabled, hapticEnabled });
  useEffect(() => {
    switches.current = { soundEnabled, hapticEnabled };
  }, [soundEnabled, hapticEnabled]);

  const publish = useCallback((next: Note[]) => {
    listRef.current = next;
    if (mounted.current) setList(next);
  }, []);

  const refreshNotes = useCallback(() => {
    if (mounted.current) setLoading(true);
    const run = loaded.current.then(async () => {
      try {
        publish(await readNotes());
      } catch (error) {
        console.error('Failed to load notes', error);
      } finally {
        if (mounted.current) setLoading(false);
      }
    });
    loaded.current = run;
    return run;
  }, [publish]);

  useEffect(() => {
    mounted.current = true;
    refreshNotes();
    return () => {
      mounted.current = false;
    };
  }, [refreshNotes]);

  const addNote = useCallback(
    async (title: string, content: string, tags: string[] = []) => {
      const groupId = groupScope ?? (await resolveGeneralGroup());
      await loaded.current;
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
      const base = listRef.current;
      const next = [note, ...base];
      publish(next);
      await saveNotes(next, base);
      triggerMedium(switches.current.hapticEnabled);
    },
    [groupScope, publish],
  );

  const updateNote = useCallback(
    async (id: string, title: string, content: string, tags: string[] = []) => {
      await loaded.current;
      const now = Date.now();
      const base = listRef.current;
      const next = base.map((note) =>
        note.id === id ? { ...note, title: text(title), content: text(content), tags: cleanTags(tags), updatedAt: now } : note,
      );
      publish(next);
      await saveNotes(next, base);
      triggerMedium(switches.current.hapticEnabled);
    },
    [publish],
  );

  const deleteNote = useCallback(
    async (id: string) => {
      await loaded.current;
      const note = listRef.current.find((candidate) => candidate.id === id);
      if (note) {
        undoRef.current = { type: 'note', data: note };
        if (mounted.current) setSnackbarVisible(true);
        triggerHeavy(switches.current.hapticEnabled);
        playSound('delete', switches.current.soundEnabled);
      }
      const base = listRef.current;
      const next = base.filter((candidate) => candidate.id !== id);
      publish(next);
      await saveNotes(next, base);
    },
    [publish],
  );

  const handleUndo = useCallback(async () => {
    const entry = undoRef.current;
    if (!entry || entry.type !== 'note') return;
    // Taken at once, so a second press while this one writes restores nothing more.
    undoRef.current = null;
    await loaded.current;
    const base = listRef.current;
    const next = [...base, { ...(entry.data as Note) }];
    publish(next);
    await saveNotes(next, base);
    triggerSuccess(switches.current.hapticEnabled);
    playSound('success', switches.current.soundEnabled);
  }, [publish]);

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
