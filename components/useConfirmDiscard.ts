import { useCallback } from 'react';

import { showAlert } from './alert';

export const DISCARD_TITLE = 'Buang perubahan?';

/**
 * The close request of an editor: with a form that differs from what it opened with, it asks
 * first, and only "BUANG" closes; an unchanged form closes at once.
 */
export function useConfirmDiscard(changed: boolean, onClose: () => void): () => void {
  return useCallback(() => {
    if (!changed) {
      onClose();
      return;
    }
    showAlert(DISCARD_TITLE, undefined, [
      { text: 'BATAL', style: 'cancel' },
      { text: 'BUANG', style: 'destructive', onPress: onClose },
    ]);
  }, [changed, onClose]);
}
