import type { BackPressHandler, SubscribeBackPress } from './backPressTypes';

// In the browser the Escape key acts as the hardware back button.
const handlers: BackPressHandler[] = [];
let listening = false;

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  for (const handler of [...handlers].reverse()) {
    if (handler()) {
      event.preventDefault();
      return;
    }
  }
}

export const subscribeBackPress = ((handler) => {
  handlers.push(handler);
  if (!listening && typeof window !== 'undefined') {
    // Capture phase: text fields stop their key events from bubbling, and Escape must still
    // close the sheet whose field has the focus.
    window.addEventListener('keydown', onKeyDown, true);
    listening = true;
  }
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}) satisfies SubscribeBackPress;
