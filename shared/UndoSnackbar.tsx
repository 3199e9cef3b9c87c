import { useCallback } from 'react';

import { Snackbar } from '../components/Snackbar';
import type { UndoBarControls } from './useUndoBar';

export interface UndoSnackbarProps {
  /** What was deleted ("Tugas dihapus"). */
  message: string;
  /** The screen's undo bar, as its controller hands it on. */
  bar: UndoBarControls;
}

/** The bar that offers to undo a screen's last deletion. */
export function UndoSnackbar({ message, bar }: UndoSnackbarProps) {
  const { snackbarVisible, setSnackbarVisible, handleUndo } = bar;
  const dismiss = useCallback(() => setSnackbarVisible(false), [setSnackbarVisible]);
  return <Snackbar message={message} visible={snackbarVisible} onDismiss={dismiss} onUndo={handleUndo} />;
}
