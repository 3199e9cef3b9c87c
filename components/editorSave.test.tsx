import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { GroupModal } from '../groups/GroupModal';
import { NoteModal } from '../notes/NoteModal';
import { renderThemed, themeValue } from '../test/render';
import { ThemeContext } from '../theme';
import { TodoModal } from '../todos/TodoModal';

interface EditorProps {
  visible: boolean;
  onClose: () => void;
  onSave: (...values: never[]) => void;
}

// Each editor with the field its save needs filled in.
const EDITORS: [string, ComponentType<EditorProps>, () => void][] = [
  [
    'group',
    GroupModal as ComponentType<EditorProps>,
    () => fireEvent.changeText(screen.getByLabelText('Nama Grup'), 'Kerja'),
  ],
  [
    'to-do',
    TodoModal as ComponentType<EditorProps>,
    () => fireEvent.changeText(screen.getByLabelText('Apa yang akan dikerjakan?'), 'Beli susu'),
  ],
  [
    'note',
    NoteModal as ComponentType<EditorProps>,
    () => fireEvent.changeText(screen.getByPlaceholderText('MASUKKAN JUDUL...'), 'Ide'),
  ],
];

const pressSave = () => fireEvent.press(screen.getByRole('button', { name: 'SIMPAN' }));

describe.each(EDITORS)('the %s editor', (_name, Editor, fill) => {
  it('saves once for a double tap on SIMPAN, after a refused first tap too, and again at its next opening', () => {
    const onSave = jest.fn();
    const onClose = jest.fn();
    const view = renderThemed(<Editor visible onClose={onClose} onSave={onSave} />);
    const show = (visible: boolean) =>
      view.rerender(
        <ThemeContext.Provider value={themeValue()}>
          <Editor visible={visible} onClose={onClose} onSave={onSave} />
        </ThemeContext.Provider>,
      );

    pressSave(); // empty: refused with its message
    expect(onSave).not.toHaveBeenCalled();
    fill();
    pressSave();
    pressSave();
    expect(onSave).toHaveBeenCalledTimes(1);

    show(false);
    show(true);
    fill();
    pressSave();
    expect(onSave).toHaveBeenCalledTimes(2);
  });
});
