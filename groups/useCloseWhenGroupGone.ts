import { useEffect, useRef } from 'react';

import { showAlert } from '../components/alert';
import { useStoredList } from '../components/useStoredList';
import { T } from '../i18n';
import { stores } from '../storage';

/**
 * An open group's screen closes, with a short message, once its group is no longer stored
 * (deleted in another tab, or a restore took it away): nothing more can be added to it.
 */
export function useCloseWhenGroupGone(groupId: string, onBack: () => void) {
  const { list, loaded } = useStoredList(stores.groups);
  const gone = loaded && !list.some((group) => group.id === groupId);
  const told = useRef(false);
  useEffect(() => {
    if (!gone || told.current) return;
    told.current = true;
    showAlert(T.saving.groupGone, T.saving.groupGoneMessage);
    onBack();
  }, [gone, onBack]);
}
