import { useCallback } from 'react';

import { showAlert } from '../components/alert';
import { T } from '../i18n';
import type { Todo } from '../storage';
import { type SaveOutcome, todoActions } from './actions';
import { initialFields } from './todoForm';
import type { TodoDraft } from './todoOps';

/** Tells the user of a save that stored nothing because the group was deleted elsewhere. */
export function reportGroupGone(outcome: SaveOutcome) {
  if (outcome === 'noGroup') showAlert(T.saving.groupGone, T.saving.groupGoneMessage);
}

/**
 * The editor's save: an edit applies what the form changed over the latest record; a record
 * deleted elsewhere meanwhile is not brought back unasked, the user may keep the values as a new one.
 */
export function useTodoSave(add: (draft: TodoDraft) => Promise<SaveOutcome>) {
  return useCallback(
    async (editing: Todo | undefined, draft: TodoDraft) => {
      if (!editing) {
        reportGroupGone(await add(draft));
        return;
      }
      const outcome = await todoActions.updateTodo(editing.id, draft, initialFields(editing));
      if (outcome !== 'gone') return;
      showAlert(T.saving.todoGone, T.saving.goneMessage, [
        { text: T.controls.cancel, style: 'cancel' },
        {
          text: T.saving.keepAsNew,
          onPress: () => {
            void todoActions.addTodo(editing.groupId, draft).then(reportGroupGone);
          },
        },
      ]);
    },
    [add],
  );
}
