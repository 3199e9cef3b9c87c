import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { AlertButton } from '../components/alert';
import { type Group, KEYS, type Todo } from '../storage';
import { deviceStore } from '../test/deviceStore';
import { device, resetDevice } from '../test/fakeExpoNotifications';
import { renderThemed } from '../test/render';
import { resetStorageSession } from '../test/storageSession';
import type { DateTimePickerProps } from '../todos';
import { GroupDetailScreen } from './GroupDetailScreen';

jest.mock('../feedback/haptics');
jest.mock('../feedback/sounds');
// The dialogs and the platform picker stand in at their boundary: a test answers for the user.
const mockDialogs: { title: string; buttons: AlertButton[] }[] = [];
jest.mock('../components/alert', () => ({
  showAlert: (title: string, _message: string, buttons: AlertButton[] = []) =>
    mockDialogs.push({ title, buttons }),
  AlertHost: () => null,
}));
const mockPicker: { props?: DateTimePickerProps } = {};
jest.mock('../todos/DateTimePicker', () => ({
  DateTimePicker: (props: DateTimePickerProps) => {
    mockPicker.props = props;
    return null;
  },
}));

const kerja: Group = { id: 'g1', name: 'Kerja', color: '#000000', icon: 'briefcase', createdAt: 1 };
const stored = async (): Promise<Todo[]> => JSON.parse((await deviceStore.getItem(KEYS.todos)) ?? '[]');
const asked = () => mockDialogs.filter((dialog) => dialog.title === 'Izinkan notifikasi');

/** The user adds a to-do due tomorrow with a reminder 15 minutes before, through the editor. */
async function addWithReminder(text: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Tambah tugas' }));
  fireEvent.changeText(await screen.findByLabelText('Apa yang akan dikerjakan?'), text);
  fireEvent.press(screen.getByRole('button', { name: 'Pilih tanggal' }));
  act(() => mockPicker.props!.onPick(new Date(Date.now() + 24 * 3_600_000)));
  fireEvent.press(await screen.findByRole('checkbox', { name: '15 MENIT SEBELUM' }));
  fireEvent.press(screen.getByRole('button', { name: 'SIMPAN' }));
}

beforeEach(async () => {
  deviceStore.reset();
  await deviceStore.setItem(KEYS.groups, JSON.stringify([kerja]));
  resetStorageSession();
  mockDialogs.length = 0;
  resetDevice({ now: Date.now(), permission: 'undetermined', exactAlarmsAllowed: true });
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('a new to-do with a reminder is stored and listed before the permission question is answered, which comes once', async () => {
  let answer!: (status: 'granted') => void;
  device.pendingPrompt = new Promise((resolve) => (answer = resolve));
  renderThemed(<GroupDetailScreen group={kerja} onBack={jest.fn()} />);
  await screen.findByText('KERJA');

  await addWithReminder('Bayar listrik');

  // Listed and stored while the reason is still on the screen and the system has not asked.
  expect(await screen.findByText('Bayar listrik')).toBeTruthy();
  await waitFor(async () => expect((await stored()).map((item) => item.text)).toEqual(['Bayar listrik']));
  await waitFor(() => expect(asked()).toHaveLength(1));
  expect(device.prompts).toBe(0);

  // "LANJUT": the system prompt; the to-do stays while the user reads it.
  act(() => asked()[0]!.buttons[0]!.onPress?.());
  await waitFor(() => expect(device.prompts).toBe(1));
  expect(screen.getByText('Bayar listrik')).toBeTruthy();

  // Granted: the stored to-do's reminder is armed.
  await act(async () => answer('granted'));
  await waitFor(async () => expect((await stored())[0]?.notificationIds).toHaveLength(1));
  expect(device.requests.size).toBe(1);

  // A second reminder asks nothing more.
  await addWithReminder('Telepon ibu');
  expect(await screen.findByText('Telepon ibu')).toBeTruthy();
  await waitFor(() => expect(device.requests.size).toBe(2));
  expect(asked()).toHaveLength(1);
  expect(device.prompts).toBe(1);
});

it('after a refusal a save asks nothing, and the editor says so and offers the system settings', async () => {
  device.permission = 'denied';
  renderThemed(<GroupDetailScreen group={kerja} onBack={jest.fn()} />);
  await screen.findByText('KERJA');

  await addWithReminder('Bayar listrik');
  expect(await screen.findByText('Bayar listrik')).toBeTruthy();
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  expect(asked()).toEqual([]);
  expect(device.prompts).toBe(0);

  fireEvent.press(screen.getByRole('button', { name: 'Tambah tugas' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Pilih tanggal' }));
  act(() => mockPicker.props!.onPick(new Date(Date.now() + 24 * 3_600_000)));
  expect(await screen.findByText(/Izin notifikasi ditolak/)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'BUKA PENGATURAN' })).toBeTruthy();
});
