// A request from outside the screens (a tapped reminder) to open a to-do's editor. The app root
// brings the today tab up (`onEditRequested`); the today screen opens the editor
// (`onEditRequest`), and a request made before it is there waits for it.

type Listener = (todoId: string) => void;

const editors = new Set<Listener>();
const roots = new Set<Listener>();
let waiting: string | null = null;

export function requestEdit(todoId: string): void {
  for (const listener of [...roots]) listener(todoId);
  if (editors.size === 0) {
    waiting = todoId;
    return;
  }
  for (const listener of [...editors]) listener(todoId);
}

/** The screen that opens the editor; it gets a request that came before it too. */
export function onEditRequest(listener: Listener): () => void {
  editors.add(listener);
  if (waiting !== null) {
    const todoId = waiting;
    waiting = null;
    listener(todoId);
  }
  return () => {
    editors.delete(listener);
  };
}

/** The root, which shows the screen that opens it. */
export function onEditRequested(listener: Listener): () => void {
  roots.add(listener);
  return () => {
    roots.delete(listener);
  };
}
