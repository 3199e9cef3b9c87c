/**
 * @jest-environment jsdom
 */
import { releaseLayer, rememberFocus } from './focusReturn.web';

beforeEach(() => {
  document.body.innerHTML = '<button id="opener">Tambah</button><input id="field" />';
});

describe('giving the focus back after a dialog', () => {
  it('returns it to the control that had it when the dialog opened', () => {
    document.getElementById('opener')!.focus();
    const opener = rememberFocus();
    document.getElementById('field')!.focus();
    opener.restore();
    expect(document.activeElement?.id).toBe('opener');
  });

  it('falls back to the control that had the focus last when the page holds it at the opening', () => {
    document.getElementById('opener')!.focus();
    // A button that disables itself while its work runs drops the focus to the page.
    (document.activeElement as HTMLElement).blur();
    const opener = rememberFocus();
    document.getElementById('field')!.focus();
    opener.restore();
    expect(document.activeElement?.id).toBe('opener');
  });

  it('leaves the focus alone when that control is gone', () => {
    document.getElementById('opener')!.focus();
    const opener = rememberFocus();
    document.getElementById('field')!.focus();
    document.getElementById('opener')!.remove();
    opener.restore();
    expect(document.activeElement?.id).toBe('field');
  });
});

describe('a closing layer letting the page have the keys', () => {
  it.each([
    [
      'a modal portal',
      '<div id="portal"><div aria-modal="true"><input id="inside" /></div></div>',
      'portal',
      true,
    ],
    [
      'the page the app draws in',
      '<div id="root"><div aria-modal="true"><input id="inside" /></div></div>',
      'root',
      false,
    ],
    ['a layer with no modal in it', '<div id="plain"><input id="inside" /></div>', 'plain', false],
  ])('makes %s inert only when it is a modal of its own: %s', (_case, html, id, inert) => {
    document.body.innerHTML = html;
    releaseLayer(document.getElementById('inside'), true);
    expect(document.getElementById(id)!.inert === true).toBe(inert);
    releaseLayer(document.getElementById('inside'), false);
    expect(document.getElementById(id)!.inert === true).toBe(false);
  });
});
