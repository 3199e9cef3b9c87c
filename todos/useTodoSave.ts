import { T } from '../i18n';
import { type EditorSaveKind, useEditorSave } from '../shared/useEditorSave';
import type { Todo } from '../storage';
import { type SaveOutcome, todoActions } from './actions';
import { initialFields } from './todoForm';
import type { TodoDraft } from './todoOps';

const TODO_SAVE: EditorSaveKind<Todo, TodoDraft> = {
  update: (id, draft, opened) => todoActions.updateTodo(id, draft, opened),
  addBeside: (todo, draft) => todoActions.addTodo(todo.groupId, draft),
  opened: initialFields,
  goneTitle: T.saving.todoGone,
};

/** The to-do editor's save, into the group the screen adds to. */
export const useTodoSave = (add: (draft: TodoDraft) => Promise<SaveOutcome>) => useEditorSave(add, TODO_SAVE);
