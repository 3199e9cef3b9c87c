import { useCallback, useState } from 'react';

export interface EditorState<T, D> {
  visible: boolean;
  /** The record being edited; undefined for a new one. */
  editing: T | undefined;
  openNew: () => void;
  openFor: (item: T) => void;
  close: () => void;
  /** Hands the editor's draft to the screen's save, with the record it was opened on. */
  save: (draft: D) => void;
}

/**
 * Whether a screen's editor sheet is open, and on what, and its save. Closing keeps the record
 * until the next opening.
 */
export function useEditor<T, D>(save: (editing: T | undefined, draft: D) => unknown): EditorState<T, D> {
  const [state, setState] = useState<{ visible: boolean; editing: T | undefined }>({
    visible: false,
    editing: undefined,
  });
  const openNew = useCallback(() => setState({ visible: true, editing: undefined }), []);
  const openFor = useCallback((item: T) => setState({ visible: true, editing: item }), []);
  const close = useCallback(() => setState((current) => ({ ...current, visible: false })), []);
  const { editing } = state;
  const saveDraft = useCallback((draft: D) => void save(editing, draft), [editing, save]);
  return { ...state, openNew, openFor, close, save: saveDraft };
}
