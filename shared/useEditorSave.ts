import { useCallback } from 'react';

import { showAlert } from '../components/alert';
import { T } from '../i18n';
import type { SaveOutcome } from './actionContext';

/** Tells the user of a save that stored nothing because the group was deleted elsewhere. */
export function reportGroupGone(outcome: SaveOutcome) {
  if (outcome === 'noGroup') showAlert(T.saving.groupGone, T.saving.groupGoneMessage);
}

/** How one kind of record is saved from its editor. */
export interface EditorSaveKind<R, D> {
  /** Applies the draft over the latest record; `opened` is what the form opened with. */
  update: (id: string, draft: D, opened: D) => Promise<SaveOutcome>;
  /** Makes a new record of the draft in the record's group. */
  addBeside: (record: R, draft: D) => Promise<SaveOutcome>;
  /** What the editor opened with for the record. */
  opened: (record: R) => D;
  /** The title of the question when the record was deleted elsewhere meanwhile. */
  goneTitle: string;
}

/**
 * The editor's save: an edit applies what the form changed over the latest record; a record
 * deleted elsewhere meanwhile is not brought back unasked, the user may keep the values as a new one.
 */
export function useEditorSave<R extends { id: string }, D>(
  add: (draft: D) => Promise<SaveOutcome>,
  kind: EditorSaveKind<R, D>,
) {
  return useCallback(
    async (editing: R | undefined, draft: D) => {
      if (!editing) {
        reportGroupGone(await add(draft));
        return;
      }
      const outcome = await kind.update(editing.id, draft, kind.opened(editing));
      if (outcome !== 'gone') return;
      showAlert(kind.goneTitle, T.saving.goneMessage, [
        { text: T.controls.cancel, style: 'cancel' },
        {
          text: T.saving.keepAsNew,
          onPress: () => {
            void kind.addBeside(editing, draft).then(reportGroupGone);
          },
        },
      ]);
    },
    [add, kind],
  );
}
