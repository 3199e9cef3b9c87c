/**
 * @jest-environment jsdom
 */
import { installRadioKeys } from './radioKeys.web';

let uninstall: () => void;
beforeEach(() => {
  uninstall = installRadioKeys();
  document.body.innerHTML = `
    <div role="radiogroup" id="priority">
      <div role="radio" tabindex="-1" id="low"></div>
      <div role="radio" tabindex="0" id="medium"></div>
      <div role="radio" tabindex="-1" id="high"></div>
    </div>
    <div role="radiogroup" id="repeat">
      <div role="radio" tabindex="0" id="none"></div>
      <div role="radio" tabindex="-1" id="daily" aria-disabled="true"></div>
      <div role="radio" tabindex="-1" id="weekly"></div>
    </div>
    <div role="checkbox" tabindex="0" id="reminder"></div>
    <div role="tablist" id="filters">
      <div role="tab" tabindex="0" aria-selected="true" id="all"></div>
      <div role="tab" tabindex="-1" aria-selected="false" id="today"></div>
      <div role="tab" tabindex="-1" aria-selected="false" id="done"></div>
    </div>`;
});
afterEach(() => uninstall());

const el = (id: string) => document.getElementById(id) as HTMLElement;

/** Presses the key on the element and gives the ids that were clicked, and where the focus is. */
function press(id: string, key: string) {
  const clicked: string[] = [];
  document.body.addEventListener('click', (event) => clicked.push((event.target as HTMLElement).id), {
    once: true,
  });
  el(id).focus();
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  el(id).dispatchEvent(event);
  return { clicked, focused: document.activeElement?.id, prevented: event.defaultPrevented };
}

describe('arrow keys in a radio group', () => {
  it.each([
    ['Right moves to the next option', 'medium', 'ArrowRight', 'high'],
    ['Down does the same', 'medium', 'ArrowDown', 'high'],
    ['Left moves to the one before', 'medium', 'ArrowLeft', 'low'],
    ['past the last option it wraps to the first', 'high', 'ArrowRight', 'low'],
    ['before the first it wraps to the last', 'low', 'ArrowUp', 'high'],
    ['a disabled option is passed over', 'none', 'ArrowRight', 'weekly'],
  ])('%s', (_rule, from, key, to) => {
    expect(press(from, key)).toEqual({ clicked: [to], focused: to, prevented: true });
  });

  it.each([
    ['another key', 'medium', 'Enter'],
    ['an arrow outside a radio group', 'reminder', 'ArrowRight'],
    ['Down in a tab list, which lies along a row', 'all', 'ArrowDown'],
  ])('leaves %s alone', (_case, from, key) => {
    expect(press(from, key)).toEqual({ clicked: [], focused: from, prevented: false });
  });
});

describe('arrow keys in a tab list', () => {
  it.each([
    ['Right chooses the next tab', 'all', 'ArrowRight', 'today'],
    ['Left from the first wraps to the last', 'all', 'ArrowLeft', 'done'],
    ['End chooses the last', 'all', 'End', 'done'],
  ])('%s', (_rule, from, key, to) => {
    expect(press(from, key)).toEqual({ clicked: [to], focused: to, prevented: true });
  });

  it('moves the focus without pressing a tab that is already chosen (a second press would clear a filter)', () => {
    el('all').setAttribute('aria-selected', 'false');
    el('today').setAttribute('aria-selected', 'true');
    expect(press('all', 'ArrowRight')).toEqual({ clicked: [], focused: 'today', prevented: true });
    expect(press('done', 'Home')).toEqual({ clicked: ['all'], focused: 'all', prevented: true });
  });
});
