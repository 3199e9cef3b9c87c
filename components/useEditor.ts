import { useCallback, useState } from 'react';

export interface EditorState<T> {
  visible: boolean;
  /** The record being edited; undefined for a new one. */
  editing: T | undefined;
  openNew: () => void;
  openFor: (item: T) => void;
  close: () => void;
}

/** Whether a screen's editor sheet is open, and on what. Closing keeps the record until the next opening. */
export function useEditor<T>(): EditorState<T> {
  const [state, setState] = useState<{ visible: boolean; editing: T | undefined }>({
    visible: false,
    editing: undefined,
  });
  const openNew = useCallback(() => setState({ visible: true, editing: undefined }), []);
  const openFor = useCallback((item: T) => setState({ visible: true, editing: item }), []);
  const close = useCallback(() => setState((current) => ({ ...current, visible: false })), []);
  return { ...state, openNew, openFor, close };
}
