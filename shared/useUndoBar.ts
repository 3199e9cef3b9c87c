import { useCallback, useRef, useState } from 'react';

import { useStoredList } from '../components/useStoredList';
import { stores, type UndoEntry } from '../storage';
import type { EntrySource } from './actionContext';

export interface UndoBar {
  /** The bar shows: a deletion was kept, and its group is still stored. */
  snackbarVisible: boolean;
  setSnackbarVisible: (visible: boolean) => void;
  /** Keeps a deletion's entry (replacing the one before) and shows the bar. */
  keep: (entry: UndoEntry | null) => void;
  handleUndo: () => Promise<void>;
}

/** What a screen's controller hands on of its undo bar. */
export type UndoBarControls = Omit<UndoBar, 'keep'>;

/** The group a to-do's or note's entry needs back; a group's own entry needs none. */
const neededGroup = (entry: UndoEntry) =>
  entry.type === 'group' ? null : (entry.data as { groupId?: string }).groupId;

/**
 * One screen's undo entry and bar. An entry whose group was deleted meanwhile (here or in another
 * tab, or by a restore) is dropped: its bar hides, since undoing it would store orphans.
 */
export function useUndoBar(restore: (entry: EntrySource) => Promise<UndoEntry | null>): UndoBar {
  const [entry, setEntry] = useState<UndoEntry | null>(null);
  const [visible, setVisible] = useState(false);
  const current = useRef<UndoEntry | null>(null);
  const { list: groups, loaded: groupsLoaded } = useStoredList(stores.groups);

  const keep = useCallback((kept: UndoEntry | null) => {
    if (!kept) return;
    current.current = kept;
    setEntry(kept);
    setVisible(true);
  }, []);

  const handleUndo = useCallback(async () => {
    // The entry is read when the undo takes its turn, after a deletion issued before it.
    const restored = await restore(() => current.current);
    if (restored && current.current === restored) {
      current.current = null;
      setEntry(null);
    }
  }, [restore]);

  const group = entry ? neededGroup(entry) : null;
  const groupGone = group !== null && groupsLoaded && !groups.some((candidate) => candidate?.id === group);
  return { snackbarVisible: visible && !groupGone, setSnackbarVisible: setVisible, keep, handleUndo };
}
