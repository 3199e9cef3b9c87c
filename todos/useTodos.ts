import { useCallback, useMemo, useState } from 'react';

import { type UndoBarControls, useUndoBar } from '../shared/useUndoBar';
import { stores, type Todo } from '../storage';
import { type SaveOutcome, todoActions } from './actions';
import { filterTodos, type TodoFilter } from './filters';
import type { TodoDraft } from './todoOps';
import { momentOn } from './useToday';
import { useTodoViews } from './useTodoViews';

export type { TodoFilter } from './filters';

export interface TodosController extends UndoBarControls {
  /** The screen's list: the group's to-dos after the filter, or every to-do, in display order. */
  readonly todos: readonly Todo[];
  readonly allTodos: readonly Todo[];
  loading: boolean;
  filter: TodoFilter;
  setFilter: (filter: TodoFilter) => void;
  addTodo: (draft: TodoDraft) => Promise<SaveOutcome>;
  toggleTodo: (id: string) => Promise<void>;
  /** A checkbox tap: stored after the deferral unless a second tap takes it back. */
  tapTodo: (id: string, shownCompleted?: boolean) => void;
  updateTodo: (id: string, draft: TodoDraft, opened?: TodoDraft) => Promise<SaveOutcome>;
  deleteTodo: (id: string) => Promise<void>;
  refreshTodos: () => Promise<void>;
  togglePin: (id: string) => Promise<void>;
  toggleSubtask: (todoId: string, subtaskId: string) => Promise<void>;
}

/** One screen's view of the to-dos: its group and filter over the shared list, and the actions. */
export function useTodos(groupId?: string): TodosController {
  const { views, loaded, day } = useTodoViews();
  const [filter, setFilter] = useState<TodoFilter>('all');
  const undo = useUndoBar(todoActions.undoDelete);
  const { keep } = undo;

  const addTodo = useCallback((draft: TodoDraft) => todoActions.addTodo(groupId ?? '', draft), [groupId]);
  const deleteTodo = useCallback(async (id: string) => void (await todoActions.deleteTodo(id, keep)), [keep]);

  // The date tests use the clock of this recomputation; time passing alone does not redo it.
  const inGroup = groupId ? views.inGroup(groupId) : null;
  const filtered = useMemo(
    () =>
      inGroup === null || filter === 'all' ? inGroup : filterTodos(inGroup, null, filter, momentOn(day)),
    [inGroup, filter, day],
  );

  return {
    // Every to-do in order is made only for a screen that reads it.
    get todos() {
      if (filtered) return filtered;
      return filter === 'all' ? views.all() : filterTodos(views.all(), null, filter, momentOn(day));
    },
    get allTodos() {
      return views.all();
    },
    loading: !loaded,
    filter,
    setFilter,
    addTodo,
    toggleTodo: todoActions.toggleTodo,
    tapTodo: todoActions.tapCheckbox,
    updateTodo: todoActions.updateTodo,
    deleteTodo,
    refreshTodos: async () => void (await stores.todos.refresh()),
    snackbarVisible: undo.snackbarVisible,
    setSnackbarVisible: undo.setSnackbarVisible,
    handleUndo: undo.handleUndo,
    togglePin: todoActions.togglePin,
    toggleSubtask: todoActions.toggleSubtask,
  };
}
