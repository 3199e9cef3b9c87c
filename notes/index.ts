// What the other features may use of the notes: the group screen lists a group's notes with these
// rows, editor and hooks.
export type { NoteDraft } from './actions';
export { NoteModal } from './NoteModal';
export { NoteRow } from './NoteRow';
export { type NotesController, useNotes } from './useNotes';
export { useNoteSave } from './useNoteSave';
