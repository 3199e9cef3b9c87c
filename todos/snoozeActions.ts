import type { TodoActionBase } from './todoActionBase';
import { updateTodoIn } from './todoOps';

export interface SnoozeActions {
  /**
   * Keeps `until` with the to-do as a one-off moment and arms its reminder there (beside the
   * to-do's own ones); false for a completed or a gone to-do. Completing clears it.
   */
  snoozeTodo(id: string, until: number): Promise<boolean>;
}

export function createSnoozeActions(base: TodoActionBase): SnoozeActions {
  const { reminders, todos, run, latest } = base;
  return {
    snoozeTodo: (id, until) =>
      run(id, false, () =>
        reminders.exclusive(async () => {
          const record = latest(id);
          if (!record || record.completed || !Number.isFinite(until)) return false;
          const ids = await reminders.schedule({ ...record, snoozedUntil: until });
          await todos().update(
            updateTodoIn(id, (current) =>
              current.completed ? current : { ...current, snoozedUntil: until, notificationIds: ids },
            ),
          );
          return true;
        }),
      ),
  };
}
