import { useCallback } from 'react';

import { T } from '../i18n';
import { showAlert } from './alert';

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
    showAlert(T.controls.discardTitle, undefined, [
      { text: T.controls.cancel, style: 'cancel' },
      { text: T.controls.discard, style: 'destructive', onPress: onClose },
    ]);
  }, [changed, onClose]);
}
