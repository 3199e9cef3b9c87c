import { useCallback } from 'react';

import { showAlert } from '../components/alert';
import { T } from '../i18n';
import type { SaveOutcome } from '../shared/actionContext';
import type { Note } from '../storage';
import { noteActions, type NoteDraft } from './actions';
import { noteContent, noteTags, noteTitle } from './noteLogic';

/** What the note editor opens with: the note's values, or empty ones for a new note. */
export const openedNote = (note: Note | null | undefined): Required<NoteDraft> =>
  note
    ? { title: noteTitle(note), content: noteContent(note), tags: noteTags(note) }
    : { title: '', content: '', tags: [] };

const reportGroupGone = (outcome: SaveOutcome) => {
  if (outcome === 'noGroup') showAlert(T.saving.groupGone, T.saving.groupGoneMessage);
};

/**
 * The editor's save: an edit applies what the form changed over the latest note; a note deleted
 * elsewhere meanwhile is not brought back unasked, the user may keep the values as a new one.
 */
export function useNoteSave(add: (draft: NoteDraft) => Promise<SaveOutcome>) {
  return useCallback(
    async (editing: Note | null | undefined, draft: NoteDraft) => {
      if (!editing) {
        reportGroupGone(await add(draft));
        return;
      }
      const outcome = await noteActions.updateNote(editing.id, draft, openedNote(editing));
      if (outcome !== 'gone') return;
      showAlert(T.saving.noteGone, T.saving.goneMessage, [
        { text: T.controls.cancel, style: 'cancel' },
        {
          text: T.saving.keepAsNew,
          onPress: () => {
            void noteActions.addNote(editing.groupId, draft).then(reportGroupGone);
          },
        },
      ]);
    },
    [add],
  );
}
