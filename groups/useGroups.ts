import { useCallback, useMemo, useState } from 'react';

import { showAlert } from '../components/alert';
import { useStoredList } from '../components/useStoredList';
import { T } from '../i18n';
import { type UndoBarControls, useUndoBar } from '../shared/useUndoBar';
import { type GroupWithStats, stores } from '../storage';
import { useTodoViews } from '../todos';
import { groupActions, type GroupDraft } from './actions';
import { deriveGroups } from './groupStats';

export type { GroupDraft } from './actions';

export interface GroupsController extends UndoBarControls {
  groups: GroupWithStats[];
  loading: boolean;
  searchQuery: string;
  setSearchQuery: (text: string) => void;
  addGroup: (draft: GroupDraft) => Promise<string | null>;
  updateGroup: (id: string, draft: GroupDraft, opened?: GroupDraft) => Promise<boolean>;
  deleteGroup: (id: string) => Promise<void>;
  refreshGroups: () => Promise<void>;
}

/** The groups with their statistics, over the shared groups and to-dos, and the group actions. */
export function useGroups(): GroupsController {
  const { list: groupList, loaded: groupsLoaded } = useStoredList(stores.groups);
  const { views, loaded: todosLoaded } = useTodoViews();
  const [searchQuery, setSearchQuery] = useState('');
  const undo = useUndoBar(groupActions.undoDelete);
  const { keep } = undo;

  const deleteGroup = useCallback(
    async (id: string) => {
      const outcome = await groupActions.deleteGroup(id);
      if (outcome === 'refused')
        showAlert(T.groups.deleteFailedTitle, T.groups.deleteFailed, [{ text: T.controls.ok }]);
      else keep(outcome);
    },
    [keep],
  );

  const groups = useMemo(
    () => deriveGroups(groupList, views.counts, searchQuery),
    [groupList, views, searchQuery],
  );

  return {
    groups,
    loading: !groupsLoaded || !todosLoaded,
    searchQuery,
    setSearchQuery,
    addGroup: groupActions.addGroup,
    updateGroup: groupActions.updateGroup,
    deleteGroup,
    refreshGroups: groupActions.refresh,
    snackbarVisible: undo.snackbarVisible,
    setSnackbarVisible: undo.setSnackbarVisible,
    handleUndo: undo.handleUndo,
  };
}
