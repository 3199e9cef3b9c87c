import { renderHook } from '@testing-library/react-native';

import { type AlertButton, showAlert } from '../components/alert';
import type { SaveOutcome } from './actionContext';
import { type EditorSaveKind, useEditorSave } from './useEditorSave';

jest.mock('../components/alert', () => ({ showAlert: jest.fn() }));
const alerts = showAlert as jest.Mock;

interface Item {
  id: string;
  groupId: string;
  text: string;
}
const item: Item = { id: 'r1', groupId: 'g1', text: 'lama' };

function setUp(addOutcome: SaveOutcome, updateOutcome: SaveOutcome, addBesideOutcome: SaveOutcome = 'saved') {
  const add = jest.fn(async (_draft: string) => addOutcome);
  const kind: EditorSaveKind<Item, string> = {
    update: jest.fn(async () => updateOutcome),
    addBeside: jest.fn(async () => addBesideOutcome),
    opened: (record) => record.text,
    goneTitle: 'Hilang',
  };
  const { result } = renderHook(() => useEditorSave(add, kind));
  return { save: result.current, add, kind };
}

const lastButtons = (): AlertButton[] => alerts.mock.calls.at(-1)?.[2] ?? [];
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => alerts.mockClear());

describe('the editor save', () => {
  it.each<[string, SaveOutcome, string[]]>([
    ['a stored new record says nothing', 'saved', []],
    ['a new record whose group is gone says so', 'noGroup', ['Grup ini sudah dihapus']],
  ])('%s', async (_rule, outcome, titles) => {
    const { save, add, kind } = setUp(outcome, 'saved');
    await save(undefined, 'baru');
    expect(add).toHaveBeenCalledWith('baru');
    expect(kind.update).not.toHaveBeenCalled();
    expect(alerts.mock.calls.map(([title]) => title)).toEqual(titles);
  });

  it('applies an edit over what the form opened with, and asks nothing when it is stored', async () => {
    const { save, add, kind } = setUp('saved', 'saved');
    await save(item, 'baru');
    expect(kind.update).toHaveBeenCalledWith('r1', 'baru', 'lama');
    expect(add).not.toHaveBeenCalled();
    expect(alerts).not.toHaveBeenCalled();
  });

  it('offers to keep an edit of a record deleted elsewhere as a new one beside it', async () => {
    const { save, kind } = setUp('saved', 'gone', 'noGroup');
    await save(item, 'baru');
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(alerts.mock.calls[0][0]).toBe('Hilang');
    expect(lastButtons().map((button) => button.text)).toEqual(['BATAL', 'SIMPAN SEBAGAI BARU']);
    expect(kind.addBeside).not.toHaveBeenCalled();

    lastButtons()[1]?.onPress?.();
    await settle();
    expect(kind.addBeside).toHaveBeenCalledWith(item, 'baru');
    // Its group went too: that is said as well.
    expect(alerts.mock.calls.at(-1)?.[0]).toBe('Grup ini sudah dihapus');
  });
});
