import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Todo } from '../storage';
import { renderThemed, themeValue } from '../test/render';
import { ThemeContext } from '../theme';
import type { DateTimePickerProps } from './DateTimePickerTypes';
import { TodoModal, type TodoModalProps } from './TodoModal';

// The platform picker stands in at its boundary: a test reads what it was opened with and answers for the user.
const mockPicker: { props?: DateTimePickerProps } = {};
jest.mock('./DateTimePicker', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    DateTimePicker: (props: DateTimePickerProps) => {
      mockPicker.props = props;
      return <Text>{`PICKER ${props.mode}`}</Text>;
    },
  };
});

const NOW = new Date(2027, 0, 14, 10, 37, 25).getTime();
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

const existing = (extra: Partial<Todo> = {}): Todo => ({
  id: 't1',
  groupId: 'g1',
  text: 'Laporan',
  completed: false,
  priority: 'high',
  dueDate: at(2027, 1, 20, 9, 15),
  createdAt: 1,
  pinned: true,
  recurring: 'weekly',
  subtasks: [{ id: 's1', text: 'Data', completed: true }],
  reminders: [30, 0],
  notificationIds: [],
  ...extra,
});

function renderModal(props: Partial<TodoModalProps> = {}) {
  const handlers = { onClose: jest.fn(), onSave: jest.fn() };
  const view = renderThemed(<TodoModal visible {...handlers} {...props} />);
  const rerender = (next: Partial<TodoModalProps>) =>
    view.rerender(
      <ThemeContext.Provider value={themeValue()}>
        <TodoModal visible {...handlers} {...props} {...next} />
      </ThemeContext.Provider>,
    );
  return { ...handlers, rerender };
}

const textField = () => screen.getByLabelText('Apa yang akan dikerjakan?');
const press = (role: 'button' | 'radio' | 'checkbox', name: string | RegExp) =>
  fireEvent.press(screen.getByRole(role, { name }));
const save = () => press('button', 'SIMPAN');
const chosen = (role: 'radio' | 'checkbox') =>
  screen.queryAllByRole(role, { checked: true }).map((el) => el.props.accessibilityLabel as string);
const pick = (date: Date | undefined) => act(() => mockPicker.props!.onPick(date));

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  mockPicker.props = undefined;
});
afterEach(() => {
  jest.useRealTimers();
});

describe('TodoModal form', () => {
  it('a new to-do starts medium, without a due date or reminders, with the repeat chips disabled, and focused', () => {
    renderModal();
    expect(screen.getByText('BARU')).toBeTruthy();
    expect(textField().props.autoFocus).toBe(true);
    expect(chosen('radio')).toEqual(['MEDIUM', 'TIDAK ADA']);
    expect(screen.getByText('PILIH TANGGAL...')).toBeTruthy();
    expect(screen.getByText('JAM...')).toBeTruthy();
    expect(screen.queryByText('REMINDER (BISA PILIH BANYAK)')).toBeNull();
    expect(screen.getByRole('radio', { name: 'HARIAN' })).toBeDisabled();
    expect(screen.getByText('Tentukan tenggat waktu terlebih dahulu')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Hapus tenggat' })).toBeNull();
  });

  it('editing shows the to-do’s values without taking the focus', () => {
    renderModal({ todo: existing() });
    expect(screen.getByText('SUNTING')).toBeTruthy();
    expect(textField().props.value).toBe('Laporan');
    expect(textField().props.autoFocus).toBe(false);
    expect(screen.getByText('20 Jan 2027')).toBeTruthy();
    expect(screen.getByText('09:15')).toBeTruthy();
    expect(chosen('radio')).toEqual(['HIGH', 'MINGGUAN', 'TIDAK PERNAH']);
    expect(chosen('checkbox')).toEqual(['SAAT JATUH TEMPO', '30 MENIT SEBELUM']);
    expect(screen.getByText('Data')).toBeTruthy();
    expect(screen.queryByText('Tentukan tenggat waktu terlebih dahulu')).toBeNull();
  });

  it('a blank text shows the message and keeps the sheet; typing a letter clears it', () => {
    const { onSave, onClose } = renderModal();
    fireEvent.changeText(textField(), '   ');
    save();
    expect(screen.getByText('DESKRIPSI TUGAS HARUS DIISI')).toBeTruthy();
    expect(onSave).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.changeText(textField(), '  s');
    expect(screen.queryByText('DESKRIPSI TUGAS HARUS DIISI')).toBeNull();
  });

  it('hands over the values as one draft, the text as typed, then closes', () => {
    const { onSave, onClose } = renderModal({ todo: existing() });
    fireEvent.changeText(textField(), '  Laporan akhir ');
    press('radio', 'LOW');
    press('checkbox', '30 MENIT SEBELUM');
    press('checkbox', '1 JAM SEBELUM');
    press('radio', 'BULANAN');
    save();
    expect(onSave).toHaveBeenCalledWith({
      text: '  Laporan akhir ',
      priority: 'low',
      dueDate: at(2027, 1, 20, 9, 15),
      recurring: 'monthly',
      subtasks: [{ id: 's1', text: 'Data', completed: true }],
      reminders: [0, 60],
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps the reminders in picking order, and a second tap removes one', () => {
    const { onSave } = renderModal({ todo: existing({ reminders: [] }) });
    press('checkbox', '1 JAM SEBELUM');
    press('checkbox', 'SAAT JATUH TEMPO');
    press('checkbox', '5 MENIT SEBELUM');
    press('checkbox', '5 MENIT SEBELUM');
    save();
    expect(onSave.mock.calls[0][0].reminders).toEqual([60, 0]);
  });

  it('clearing the due date keeps the chosen rule and reminders in what is saved', () => {
    const { onSave } = renderModal({ todo: existing({ recurring: 'none', reminders: [] }) });
    press('radio', 'HARIAN');
    press('checkbox', '10 MENIT SEBELUM');
    press('button', 'Hapus tenggat');

    expect(screen.queryByText('REMINDER (BISA PILIH BANYAK)')).toBeNull();
    const daily = screen.getByRole('radio', { name: 'HARIAN' });
    expect(daily).toBeDisabled();
    expect(daily).toBeChecked();
    press('radio', 'MINGGUAN');
    expect(chosen('radio')).toEqual(['HIGH', 'HARIAN']);

    save();
    expect(onSave).toHaveBeenCalledWith({
      text: 'Laporan',
      priority: 'high',
      dueDate: undefined,
      recurring: 'daily',
      subtasks: expect.any(Array),
      reminders: [10],
    });
  });

  it('adds trimmed subtasks with new ids, refuses blank ones, and removes them', () => {
    const { onSave } = renderModal({ todo: existing() });
    const entry = screen.getByPlaceholderText('Tambah subtugas...');

    fireEvent.changeText(entry, '   ');
    expect(screen.getByRole('button', { name: 'Tambah subtugas' })).toBeDisabled();
    fireEvent(entry, 'submitEditing');

    fireEvent.changeText(entry, '  Grafik ');
    press('button', 'Tambah subtugas');
    fireEvent.changeText(entry, 'Ringkasan');
    fireEvent(entry, 'submitEditing');
    expect(entry.props.value).toBe('');
    press('button', 'Hapus subtugas: Data');

    save();
    const subtasks = onSave.mock.calls[0][0].subtasks;
    expect(subtasks.map((s: { text: string; completed: boolean }) => [s.text, s.completed])).toEqual([
      ['Grafik', false],
      ['Ringkasan', false],
    ]);
    expect(new Set(subtasks.map((s: { id: string }) => s.id)).size).toBe(2);
  });

  it('fills the form afresh at each opening and when another to-do comes in while open', () => {
    const { rerender } = renderModal({ todo: existing() });
    fireEvent.changeText(textField(), 'diubah');
    rerender({ visible: false });
    rerender({ visible: true });
    expect(textField().props.value).toBe('Laporan');

    rerender({ todo: existing({ id: 't2', text: 'Lain' }) });
    expect(textField().props.value).toBe('Lain');
  });
});

describe('TodoModal picker', () => {
  it('a first date choice carries the clock time to the minute, then opens the time picker 500 ms later', async () => {
    const { onSave } = renderModal();
    fireEvent.changeText(textField(), 'Beli susu');
    press('button', /^Pilih tanggal/);
    expect(mockPicker.props!.mode).toBe('date');
    expect(mockPicker.props!.value.getTime()).toBe(NOW);
    expect(mockPicker.props!.minimumDate!.getTime()).toBe(at(2027, 1, 14));

    pick(new Date(2027, 1, 3));
    expect(screen.queryByText(/^PICKER/)).toBeNull();
    expect(screen.getByText('3 Feb 2027')).toBeTruthy();
    expect(screen.getByText('10:37')).toBeTruthy();

    await act(() => jest.advanceTimersByTimeAsync(499));
    expect(screen.queryByText(/^PICKER/)).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText('PICKER time')).toBeTruthy();
    expect(mockPicker.props!.minimumDate).toBeUndefined();

    // Dismissing the time picker keeps the clock time already set.
    pick(undefined);
    expect(screen.queryByText(/^PICKER/)).toBeNull();
    save();
    expect(onSave.mock.calls[0][0].dueDate).toBe(at(2027, 2, 3, 10, 37));
  });

  it('a time picked first gives today at that time, even when it has passed', () => {
    const { onSave } = renderModal();
    fireEvent.changeText(textField(), 'Beli susu');
    press('button', /^Pilih jam/);
    expect(mockPicker.props!.mode).toBe('time');
    pick(new Date(2030, 5, 6, 7, 5, 42));
    save();
    expect(onSave.mock.calls[0][0].dueDate).toBe(at(2027, 1, 14, 7, 5));
  });

  it('a new date on a to-do with a due date keeps its time and opens no second picker', async () => {
    const { onSave } = renderModal({ todo: existing() });
    press('button', /^Pilih tanggal/);
    expect(mockPicker.props!.value.getTime()).toBe(at(2027, 1, 20, 9, 15));
    pick(new Date(2027, 2, 1, 23, 59));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText(/^PICKER/)).toBeNull();
    save();
    expect(onSave.mock.calls[0][0].dueDate).toBe(at(2027, 3, 1, 9, 15));
  });

  it('a dismissed picker changes nothing', () => {
    const { onSave } = renderModal({ todo: existing() });
    press('button', /^Pilih jam/);
    pick(undefined);
    save();
    expect(onSave.mock.calls[0][0].dueDate).toBe(at(2027, 1, 20, 9, 15));
  });

  it('a sheet closed before the time picker is due shows no picker at its next opening', async () => {
    const { rerender } = renderModal();
    press('button', /^Pilih tanggal/);
    pick(new Date(2027, 1, 3));
    rerender({ visible: false });
    await act(() => jest.advanceTimersByTimeAsync(1000));
    rerender({ visible: true });
    expect(screen.queryByText(/^PICKER/)).toBeNull();
  });
});

describe('the repeat detail row', () => {
  const steps =
    (...presses: [role: 'button' | 'radio' | 'checkbox', name: string][]) =>
    () => {
      for (const [role, name] of presses) press(role, name);
    };
  const pickUntil = () => {
    press('button', /^Pilih tanggal akhir/);
    pick(new Date(2027, 2, 31, 12, 0));
  };
  it.each<[string, number, () => void, Todo['recurring'], object, string]>([
    [
      'every 2 days',
      at(2027, 1, 20, 9),
      steps(['radio', 'HARIAN'], ['button', 'Tambah jarak pengulangan']),
      'daily',
      { interval: 2 },
      'Setiap 2 hari',
    ],
    [
      'weekly on Mon, Wed, Fri',
      at(2027, 1, 20, 9),
      steps(['radio', 'MINGGUAN'], ['checkbox', 'Senin'], ['checkbox', 'Jumat'], ['checkbox', 'Rabu']),
      'weekly',
      { byDay: ['MO', 'WE', 'FR'] },
      'Setiap minggu: Sen, Rab, Jum',
    ],
    [
      'monthly on the 31st',
      at(2027, 1, 31, 9),
      steps(['radio', 'BULANAN'], ['radio', 'TANGGAL 31']),
      'monthly',
      { byMonthDay: [31] },
      'Setiap bulan: tanggal 31',
    ],
    [
      'monthly on the second Monday',
      at(2027, 1, 11, 9),
      steps(['radio', 'BULANAN'], ['radio', 'SENIN KEDUA']),
      'monthly',
      { byDay: ['2MO'] },
      'Setiap bulan: Senin kedua',
    ],
    [
      'yearly on 29 February',
      at(2028, 2, 29, 9),
      steps(['radio', 'TAHUNAN'], ['radio', '29 FEB']),
      'yearly',
      { byMonth: [2], byMonthDay: [29] },
      'Setiap tahun: 29 Feb',
    ],
    [
      'every 2 weeks on Mon, Wed until a date',
      at(2027, 1, 20, 9),
      () => {
        steps(
          ['radio', 'MINGGUAN'],
          ['button', 'Tambah jarak pengulangan'],
          ['checkbox', 'Senin'],
          ['checkbox', 'Rabu'],
          ['radio', 'PADA TANGGAL'],
        )();
        pickUntil();
      },
      'weekly',
      { interval: 2, byDay: ['MO', 'WE'], until: new Date(2027, 2, 31, 23, 59, 59).getTime() },
      'Setiap 2 minggu: Sen, Rab · sampai 31 Mar',
    ],
    [
      'daily, 3 times',
      at(2027, 1, 20, 9),
      steps(
        ['radio', 'HARIAN'],
        ['radio', 'SETELAH'],
        ['button', 'Kurangi jumlah kali'],
        ['button', 'Kurangi jumlah kali'],
      ),
      'daily',
      { count: 3 },
      'Setiap hari · tinggal 3 kali',
    ],
  ])('sets %s', (_, dueDate, choose, recurring, repeat, words) => {
    const { onSave } = renderModal({ todo: existing({ recurring: 'none', dueDate }) });
    choose();
    expect(screen.getByTestId('repeat-rule-text').props.children).toBe(words);
    save();
    expect(onSave.mock.calls[0][0]).toMatchObject({ recurring, repeat, dueDate });
  });

  it('shows a stored rule, keeps it through a change of frequency where it fits, and drops it with no repeat', () => {
    const { onSave } = renderModal({
      todo: existing({ recurring: 'weekly', repeat: { interval: 3, byDay: ['TU'], count: 4 } }),
    });
    expect(screen.getByTestId('repeat-rule-text').props.children).toBe(
      'Setiap 3 minggu: Sel · tinggal 4 kali',
    );
    expect(chosen('checkbox')).toEqual(expect.arrayContaining(['Selasa']));
    press('radio', 'HARIAN');
    expect(screen.getByTestId('repeat-rule-text').props.children).toBe('Setiap 3 hari · tinggal 4 kali');
    press('radio', 'TIDAK ADA');
    expect(screen.queryByTestId('repeat-rule-text')).toBeNull();
    save();
    expect(onSave.mock.calls[0][0].recurring).toBe('none');
    expect(onSave.mock.calls[0][0]).not.toHaveProperty('repeat');
  });

  it('a monthly weekday follows a new due date', () => {
    const { onSave } = renderModal({
      todo: existing({ recurring: 'monthly', dueDate: at(2027, 1, 11, 9), repeat: { byDay: ['2MO'] } }),
    });
    press('button', /^Pilih tanggal,/);
    pick(new Date(2027, 0, 29));
    save();
    expect(onSave.mock.calls[0][0].repeat).toEqual({ byDay: ['-1FR'] });
  });
});

describe("another app's rule the editor cannot change", () => {
  const foreign = () =>
    existing({ recurring: 'none', foreignRule: 'FREQ=MONTHLY;BYDAY=MO;BYSETPOS=2', repeat: undefined });

  it('is shown in words, with no repeat chip chosen for it', () => {
    renderModal({ todo: foreign() });
    expect(screen.getByTestId('repeat-kept')).toHaveTextContent(
      /^Setiap bulan.*\(diatur aplikasi lain; pilih di bawah untuk menggantinya\)$/,
    );
    expect(chosen('radio').filter((label) => /TIDAK ADA/i.test(label))).toEqual([]);
  });

  it('gives way to a repeat of ours once one is chosen', () => {
    renderModal({ todo: foreign() });
    press('radio', /harian/i);
    expect(screen.queryByTestId('repeat-kept')).toBeNull();
  });
});
