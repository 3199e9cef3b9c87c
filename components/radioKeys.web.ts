import type { InstallKeyboard } from './keyboardTypes';

// The web's radio group: one Tab stop per group, the arrow keys move the choice.
const STEPS: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

function onKeyDown(event: KeyboardEvent) {
  const step = STEPS[event.key];
  if (step === undefined || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  const radio = event.target;
  if (!(radio instanceof HTMLElement) || radio.getAttribute('role') !== 'radio') return;
  const group = radio.closest('[role="radiogroup"]');
  if (!group) return;
  const options = Array.from(group.querySelectorAll<HTMLElement>('[role="radio"]')).filter(
    (option) =>
      option.closest('[role="radiogroup"]') === group && option.getAttribute('aria-disabled') !== 'true',
  );
  const at = options.indexOf(radio);
  if (at < 0 || options.length < 2) return;
  event.preventDefault();
  const next = options[(at + step + options.length) % options.length];
  if (!next) return;
  next.focus();
  next.click();
}

export const installRadioKeys = (() => {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('keydown', onKeyDown);
  return () => window.removeEventListener('keydown', onKeyDown);
}) satisfies InstallKeyboard;
