import { type ActionContext, createRunner } from '../shared/actionContext';
import { findTodo } from './todoOps';

/**
 * What every to-do action works over: the context, the one queue of to-do operations (the same
 * to-do's run one after another, after the first load) and the latest stored record of an id.
 */
export function createTodoActionBase(context: ActionContext) {
  const todos = () => context.stores.todos;
  const runner = createRunner(
    context,
    () => (todos().isLoaded() ? undefined : todos().load()),
    'To-do operation failed',
  );
  return {
    context,
    reminders: context.reminders,
    todos,
    run: runner.run,
    idle: runner.idle,
    latest: (id: string) => findTodo(todos().getSnapshot(), id),
  };
}

export type TodoActionBase = ReturnType<typeof createTodoActionBase>;
