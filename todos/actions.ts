import { type ActionContext, appContext } from '../shared/actionContext';
import { type CompletionActions, createCompletionActions } from './completionActions';
import { createRecordActions, type RecordActions } from './recordActions';
import { createSnoozeActions, type SnoozeActions } from './snoozeActions';
import { createTodoActionBase } from './todoActionBase';

export type { SaveOutcome } from '../shared/actionContext';
export { TOGGLE_DELAY_MS } from './completionActions';

export interface TodoActions extends RecordActions, CompletionActions, SnoozeActions {
  /** Settles once every operation issued so far has ended. */
  idle(): Promise<void>;
}

/**
 * Every change of a to-do. Operations on the same to-do run one after another (a double tap
 * completes and reopens rather than making two next occurrences); the others overlap, each a
 * change of the latest list, after the first load.
 */
export function createTodoActions(context: ActionContext): TodoActions {
  const base = createTodoActionBase(context);
  return {
    ...createRecordActions(base),
    ...createCompletionActions(base),
    ...createSnoozeActions(base),
    idle: base.idle,
  };
}

/** The app's to-do actions over the shared stores. */
export const todoActions: TodoActions = createTodoActions(appContext);
