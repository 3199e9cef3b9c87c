import type { InstallRadioKeys } from './radioKeysTypes';

// The web's single-choice groups, radio groups and tab lists: one Tab stop per group, the arrow
// keys move the choice (a tab list lies along a row, so only Left and Right), Home and End go to
// the ends. A tab is chosen as the focus reaches it, as in a radio group.
type Step = number | 'first' | 'last';
const RADIO_STEPS: Record<string, Step> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };
const TAB_STEPS: Record<string, Step> = { ArrowRight: 1, ArrowLeft: -1, Home: 'first', End: 'last' };
const GROUPS: Record<string, { group: string; steps: Record<string, Step> }> = {
  radio: { group: 'radiogroup', steps: RADIO_STEPS },
  tab: { group: 'tablist', steps: TAB_STEPS },
};

function onKeyDown(event: KeyboardEvent) {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  const option = event.target;
  if (!(option instanceof HTMLElement)) return;
  const role = option.getAttribute('role') ?? '';
  const kind = GROUPS[role];
  const step = kind?.steps[event.key];
  if (!kind || step === undefined) return;
  const selector = `[role="${kind.group}"]`;
  const group = option.closest(selector);
  if (!group) return;
  const options = Array.from(group.querySelectorAll<HTMLElement>(`[role="${role}"]`)).filter(
    (other) => other.closest(selector) === group && other.getAttribute('aria-disabled') !== 'true',
  );
  const at = options.indexOf(option);
  if (at < 0 || options.length < 2) return;
  event.preventDefault();
  const to = step === 'first' ? 0 : step === 'last' ? options.length - 1 : at + step;
  const next = options[(to + options.length) % options.length];
  if (!next) return;
  next.focus();
  if (next.getAttribute('aria-selected') !== 'true' && next.getAttribute('aria-checked') !== 'true')
    next.click();
}

export const installRadioKeys = (() => {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('keydown', onKeyDown);
  return () => window.removeEventListener('keydown', onKeyDown);
}) satisfies InstallRadioKeys;
