import { useEffect, useState } from 'react';

// The modal layers shown now (sheets, pickers, alert dialogs), in the order they opened. Only
// the top one is a dialog to a screen reader; the ones under it are covered and hidden.

let stack: number[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

const publish = () => listeners.forEach((listener) => listener());

/** While `open`, the layer is on the stack; gives true while another layer lies over it. */
export function useLayerCovered(open: boolean): boolean {
  const [id] = useState(() => nextId++);
  const [covered, setCovered] = useState(false);
  useEffect(() => {
    if (!open) return;
    const update = () => setCovered(stack[stack.length - 1] !== id);
    stack = [...stack, id];
    listeners.add(update);
    publish();
    return () => {
      listeners.delete(update);
      stack = stack.filter((entry) => entry !== id);
      publish();
    };
  }, [open, id]);
  return open && covered;
}

/** Whether any sheet or dialog is open now. */
export const anyLayerOpen = () => stack.length > 0;
