import { log } from '../lib/log';
import { isBlank } from '../lib/text';
import {
  type ActionContext,
  appContext,
  createRunner,
  createUndoClaims,
  type EntrySource,
  type Played,
} from '../shared/actionContext';
import { appendMissing } from '../shared/listOps';
import type { Group, Todo, UndoEntry } from '../storage';
import { createGroup, editGroup, notesOf, prependGroup, todosOf } from './groupOps';

/** The fields the group editor hands over, as typed. */
export interface GroupDraft {
  name: string;
  color: string;
  icon: string;
}

/** A deletion's end: the undo entry, null when no such group was there, or refused (nothing changed). */
export type GroupDeletion = UndoEntry | null | 'refused';

export interface GroupActions {
  /** False for a blank name. */
  /** Gives the new group's id, or null when nothing was stored. */
  addGroup(draft: GroupDraft): Promise<string | null>;
  /** With `opened` (what the form opened with) only the fields the form changed; false when the group is gone. */
  updateGroup(id: string, draft: GroupDraft, opened?: GroupDraft): Promise<boolean>;
  deleteGroup(id: string): Promise<GroupDeletion>;
  /** Puts a deleted group back with its to-dos and notes, once per entry; gives the entry restored. */
  undoDelete(source: EntrySource): Promise<UndoEntry | null>;
  refresh(): Promise<void>;
}

const FIELDS = ['name', 'color', 'icon'] as const;

/** Every change of a group, one after another and after the first load of the groups. */
export function createGroupActions(context: ActionContext): GroupActions {
  const { reminders } = context;
  const runner = createRunner(context, () => context.stores.groups.load(), 'Group operation failed');
  // One after another: a deletion and its undo must not overlap.
  const run = <T>(fallback: T, operation: (feedback: Played) => Promise<T>) =>
    runner.run('groups', fallback, operation);
  const claim = createUndoClaims();

  return {
    addGroup(draft) {
      if (isBlank(draft.name)) return Promise.resolve(null);
      return run<string | null>(null, async (feedback) => {
        const group = createGroup(context.newId(), draft.name, draft.color, draft.icon, context.now());
        await context.stores.groups.update(prependGroup(group));
        feedback.haptic('medium');
        return group.id;
      });
    },

    updateGroup(id, draft, opened) {
      if (isBlank(draft.name)) return Promise.resolve(false);
      return run(false, async (feedback) => {
        const { groups } = context.stores;
        const found = groups.getSnapshot().some((group) => group.id === id);
        await groups.update((list) => {
          const latest = list.find((group) => group.id === id);
          if (!latest) return list;
          const merged = { ...draft };
          // Fields the form left as they were keep what was stored meanwhile.
          if (opened)
            for (const field of FIELDS) if (draft[field] === opened[field]) merged[field] = latest[field];
          return editGroup(id, merged.name, merged.color, merged.icon)(list);
        });
        feedback.haptic('medium');
        return found;
      });
    },

    deleteGroup: (id) =>
      run<GroupDeletion>('refused', async (feedback) => {
        const { stores } = context;
        await Promise.all([stores.todos.load(), stores.notes.load()]);
        const group = stores.groups.getSnapshot().find((candidate) => candidate.id === id);
        const relatedTodos = todosOf(stores.todos.getSnapshot(), id);
        const relatedNotes = notesOf(stores.notes.getSnapshot(), id);
        // Nothing was stored: the group, its to-dos, notes and reminders stay as they were.
        if (!(await stores.deleteGroup(id))) {
          feedback.haptic('error');
          return 'refused';
        }
        if (!group) return null;
        feedback.haptic('heavy');
        feedback.sound('delete');
        // The removed to-dos must not keep ringing.
        for (const todo of relatedTodos) await reminders.cancel(todo);
        return { type: 'group', data: group, relatedTodos, relatedNotes };
      }),

    undoDelete: (source) =>
      run<UndoEntry | null>(null, async (feedback) => {
        const entry = claim(source, 'group');
        if (!entry) return null;
        const { stores } = context;
        await Promise.all([stores.todos.load(), stores.notes.load()]);
        const storedTodoIds = new Set(stores.todos.getSnapshot().map((todo) => todo.id));
        // Their old notifications were cancelled with the deletion; schedule them anew.
        await reminders.exclusive(async () => {
          const restoredTodos: Todo[] = [];
          for (const todo of entry.relatedTodos ?? []) {
            if (storedTodoIds.has(todo.id)) continue;
            const copy: Todo = { ...todo, notificationIds: [] };
            restoredTodos.push({ ...copy, notificationIds: await reminders.schedule(copy) });
          }
          // The group first, so its records never stand without it.
          await stores.groups.update(appendMissing([entry.data as Group]));
          await stores.todos.update(appendMissing(restoredTodos));
        });
        reminders.requestSync();
        await stores.notes.update(appendMissing(entry.relatedNotes ?? []));
        feedback.haptic('success');
        feedback.sound('success');
        return entry;
      }),

    refresh: () =>
      run(undefined, async () => {
        // Either list refused keeps what is shown; the read failure is shown by the unsaved bar.
        await Promise.all([context.stores.groups.read(), context.stores.todos.read()]).catch(
          (error: unknown) => log.error('Failed to load data', error),
        );
      }),
  };
}

/** The app's group actions over the shared stores. */
export const groupActions: GroupActions = createGroupActions(appContext);
