import { log } from '../lib/log';
import { isBlank } from '../lib/text';
import {
  type ActionContext,
  appContext,
  createRunner,
  createUndoClaims,
  type EntrySource,
  groupExists,
  type SaveOutcome,
} from '../shared/actionContext';
import { appendMissing } from '../shared/listOps';
import type { Note, UndoEntry } from '../storage';
import { markDeleted } from '../storage/deletions';
import { groupLooseNotes, resolveGeneralGroup } from './joinGeneralGroup';
import { cleanTags } from './noteLogic';

/** The fields the note editor hands over, as typed. */
export interface NoteDraft {
  title: string;
  content: string;
  tags?: string[];
}

export interface NoteActions {
  /** Into the group `scope`, or into "General" when none is given. */
  addNote(scope: string | undefined, draft: NoteDraft): Promise<SaveOutcome>;
  /** With `opened` (what the form opened with) only the fields the form changed. */
  updateNote(id: string, draft: NoteDraft, opened?: NoteDraft): Promise<SaveOutcome>;
  /** Gives the undo entry (to `onKept` as soon as the note is found), or null when none was there. */
  deleteNote(id: string, onKept?: (entry: UndoEntry) => void): Promise<UndoEntry | null>;
  /** Puts a deleted note back once; false when already taken or its group is gone. */
  undoDelete(source: EntrySource): Promise<UndoEntry | null>;
  /** Reads the notes again and gives the ones without a group to "General". */
  refresh(): Promise<void>;
}

const FIELDS = ['title', 'content', 'tags'] as const;

const same = (a: unknown, b: unknown) => JSON.stringify(a ?? []) === JSON.stringify(b ?? []);

/** Every change of a note: each one a change of the latest list, after the first load. */
export function createNoteActions(context: ActionContext): NoteActions {
  const notes = () => context.stores.notes;
  const { run } = createRunner(context, () => notes().load(), 'Note operation failed');
  const claim = createUndoClaims();

  const fieldsOf = (draft: NoteDraft) => ({
    title: draft.title.trim(),
    content: draft.content.trim(),
    tags: cleanTags(draft.tags ?? []),
  });

  return {
    addNote(scope, draft) {
      if (isBlank(draft.title)) return Promise.resolve('blank');
      return run('', 'noGroup' as SaveOutcome, async (feedback) => {
        const { stores } = context;
        let groupId = scope;
        if (groupId) {
          await stores.groups.load();
          if (!groupExists(context, groupId)) return 'noGroup';
        } else groupId = await resolveGeneralGroup(stores, context.newId, context.now());
        const now = context.now();
        const note: Note = {
          id: context.newId(),
          groupId,
          ...fieldsOf(draft),
          createdAt: now,
          updatedAt: now,
        };
        await notes().update((latest) => [note, ...latest]);
        feedback.haptic('medium');
        return 'saved';
      });
    },

    updateNote(id, draft, opened) {
      if (isBlank(draft.title)) return Promise.resolve('blank');
      return run(id, 'gone' as SaveOutcome, async (feedback) => {
        if (
          !notes()
            .getSnapshot()
            .some((note) => note.id === id)
        )
          return 'gone';
        const fields = fieldsOf(draft);
        const now = context.now();
        await notes().update((latest) =>
          latest.map((note) => {
            if (note.id !== id) return note;
            const changed: Partial<Note> = {};
            // A field the form left as it was keeps what was stored meanwhile.
            for (const field of FIELDS)
              if (!opened || !same(draft[field], opened[field]))
                Object.assign(changed, { [field]: fields[field] });
            return { ...note, ...changed, updatedAt: now };
          }),
        );
        feedback.haptic('medium');
        return 'saved';
      });
    },

    deleteNote: (id, onKept) =>
      run(id, null, async (feedback) => {
        const note = notes()
          .getSnapshot()
          .find((candidate) => candidate.id === id);
        const entry: UndoEntry | null = note ? { type: 'note', data: note } : null;
        if (entry) {
          onKept?.(entry);
          feedback.haptic('heavy');
          feedback.sound('delete');
        }
        if (note)
          await markDeleted(
            context.stores.deletions,
            [{ kind: 'note', recordId: id, groupId: note.groupId ?? '' }],
            context.now(),
          );
        await notes().update((latest) => latest.filter((candidate) => candidate.id !== id));
        return entry;
      }),

    undoDelete(source) {
      // Taken at once, so a second press while this one writes restores nothing more.
      const entry = claim(source, 'note');
      if (!entry) return Promise.resolve(null);
      const kept = entry.data as Note;
      return run<UndoEntry | null>(kept.id, null, async (feedback) => {
        await context.stores.groups.load();
        if (!groupExists(context, kept.groupId)) return null;
        await notes().update(appendMissing([{ ...kept }]));
        feedback.haptic('success');
        feedback.sound('success');
        return entry;
      });
    },

    async refresh() {
      await notes().refresh();
      await groupLooseNotes(context.stores).catch((error: unknown) =>
        log.error('Failed to load notes', error),
      );
    },
  };
}

/** The app's note actions over the shared stores. */
export const noteActions: NoteActions = createNoteActions(appContext);
