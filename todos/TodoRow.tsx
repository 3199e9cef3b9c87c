import { memo, useCallback, useState } from 'react';

import { samePropsButIndex } from '../components/rowMotion';
import type { Todo } from '../storage';
import { TodoItem } from './TodoItem';
import { usePendingCompletion, useSeenCompletion } from './useCompletionLook';

export interface TodoRowProps {
  todo: Todo;
  index: number;
  groupColor?: string;
  groupName?: string;
  /** A checkbox tap, with the completion the user saw. */
  onToggle: (id: string, shownCompleted: boolean) => void;
  onDelete: (id: string) => void;
  onEdit: (todo: Todo) => void;
  onTogglePin: (id: string) => void;
  onToggleSubtask: (todoId: string, subtaskId: string) => void;
}

/**
 * A list's to-do row: the screen's handlers bound to one to-do once, so a row whose
 * place in the list changes keeps its memo and does not redraw. Its position only staggers
 * its first showing, so a new position alone does not redraw it either: the list's cell moves
 * it (itemLayoutAnimation), and a redraw would only measure it again for nothing.
 */
export const TodoRow = memo(function TodoRow({
  todo,
  index,
  groupColor,
  groupName,
  onToggle,
  onDelete,
  onEdit,
  onTogglePin,
  onToggleSubtask,
}: TodoRowProps) {
  const id = todo.id;
  const [firstIndex] = useState(index);
  const pending = usePendingCompletion(id);
  const seen = useSeenCompletion(todo.completed === true, pending);
  const toggle = useCallback(() => onToggle(id, seen()), [onToggle, id, seen]);
  const remove = useCallback(() => onDelete(id), [onDelete, id]);
  const edit = useCallback(() => onEdit(todo), [onEdit, todo]);
  const pin = useCallback(() => onTogglePin(id), [onTogglePin, id]);
  const tickSubtask = useCallback(
    (subtaskId: string) => onToggleSubtask(id, subtaskId),
    [onToggleSubtask, id],
  );
  return (
    <TodoItem
      todo={todo}
      index={firstIndex}
      groupColor={groupColor}
      groupName={groupName}
      onToggle={toggle}
      pendingCompletion={pending}
      onDelete={remove}
      onEdit={edit}
      onTogglePin={pin}
      onToggleSubtask={tickSubtask}
    />
  );
}, samePropsButIndex);
