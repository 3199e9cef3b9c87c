import { useCallback, useEffect, useMemo, useState } from 'react';

import { useStoredList } from '../components/useStoredList';
import { log } from '../lib/log';
import type { SaveOutcome } from '../shared/actionContext';
import { type UndoBarControls, useUndoBar } from '../shared/useUndoBar';
import { type Note, stores } from '../storage';
import { noteActions, type NoteDraft } from './actions';
import { groupLooseNotes } from './joinGeneralGroup';
import { collectTags, type NoteSortOrder, selectNotes } from './noteLogic';

export interface NotesController extends UndoBarControls {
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
  addNote: (draft: NoteDraft) => Promise<SaveOutcome>;
  updateNote: (id: string, draft: NoteDraft, opened?: NoteDraft) => Promise<SaveOutcome>;
  deleteNote: (id: string) => Promise<void>;
  refreshNotes: () => Promise<void>;
}

/** Notes of one group when `scope` is given, otherwise all notes (new ones go to "General"). */
export function useNotes(scope?: string): NotesController {
  const groupScope = scope === '' ? undefined : scope;
  const { list, loaded } = useStoredList(stores.notes);
  const [searchQuery, setSearchQuery] = useState('');
  const [selectedTag, setTag] = useState<string | undefined>(undefined);
  const [sortOrder, setSortOrder] = useState<NoteSortOrder>('updated');
  const undo = useUndoBar(noteActions.undoDelete);
  const { keep } = undo;

  useEffect(() => {
    groupLooseNotes().catch((error: unknown) => log.error('Failed to load notes', error));
  }, []);

  const addNote = useCallback((draft: NoteDraft) => noteActions.addNote(groupScope, draft), [groupScope]);
  const deleteNote = useCallback(async (id: string) => void (await noteActions.deleteNote(id, keep)), [keep]);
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
    loading: !loaded,
    searchQuery,
    setSearchQuery,
    selectedTag,
    setSelectedTag,
    sortOrder,
    setSortOrder,
    addNote,
    updateNote: noteActions.updateNote,
    deleteNote,
    refreshNotes: noteActions.refresh,
    snackbarVisible: undo.snackbarVisible,
    setSnackbarVisible: undo.setSnackbarVisible,
    handleUndo: undo.handleUndo,
  };
}
