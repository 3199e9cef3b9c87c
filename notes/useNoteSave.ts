import { T } from '../i18n';
import type { SaveOutcome } from '../shared/actionContext';
import { type EditorSaveKind, useEditorSave } from '../shared/useEditorSave';
import type { Note } from '../storage';
import { noteActions, type NoteDraft } from './actions';
import { noteContent, noteTags, noteTitle } from './noteLogic';

/** What the note editor opens with: the note's values, or empty ones for a new note. */
export const openedNote = (note: Note | null | undefined): Required<NoteDraft> =>
  note
    ? { title: noteTitle(note), content: noteContent(note), tags: noteTags(note) }
    : { title: '', content: '', tags: [] };

const NOTE_SAVE: EditorSaveKind<Note, NoteDraft> = {
  update: (id, draft, opened) => noteActions.updateNote(id, draft, opened),
  addBeside: (note, draft) => noteActions.addNote(note.groupId, draft),
  opened: openedNote,
  goneTitle: T.saving.noteGone,
};

/** The note editor's save, into the group the screen adds to. */
export const useNoteSave = (add: (draft: NoteDraft) => Promise<SaveOutcome>) => useEditorSave(add, NOTE_SAVE);
