import { screen, waitFor } from '@testing-library/react-native';

import type { Todo } from '../storage';
import { device, resetDevice } from '../test/fakeExpoNotifications';
import { renderThemed } from '../test/render';
import { REMINDERS_OFF_NOTE, REMINDERS_REFUSED_NOTE } from './ReminderBlockedNote';
import { TodoModal } from './TodoModal';

jest.mock('./DateTimePicker', () => ({ DateTimePicker: () => null }));

const withReminders: Todo = {
  id: 't1',
  groupId: 'g1',
  text: 'Laporan',
  completed: false,
  priority: 'medium',
  dueDate: Date.now() + 3_600_000,
  createdAt: 1,
  pinned: false,
  recurring: 'none',
  subtasks: [],
  reminders: [15],
  notificationIds: [],
};

it.each([
  {
    rule: 'the switch on and the permission granted: no note',
    enabled: true,
    permission: 'granted',
    note: null,
  },
  {
    rule: 'the permission not asked yet: no note, saving will ask',
    enabled: true,
    permission: 'undetermined',
    note: null,
  },
  { rule: 'the permission refused', enabled: true, permission: 'denied', note: REMINDERS_REFUSED_NOTE },
  { rule: 'the reminder switch off', enabled: false, permission: 'granted', note: REMINDERS_OFF_NOTE },
] as const)('the editor says when reminders cannot fire: $rule', async ({ enabled, permission, note }) => {
  resetDevice({ permission });
  renderThemed(<TodoModal visible todo={withReminders} onClose={jest.fn()} onSave={jest.fn()} />, {
    context: { notificationsEnabled: enabled },
  });

  expect(screen.getByRole('checkbox', { name: '15 MENIT SEBELUM' })).toBeTruthy();
  if (note) {
    expect(await screen.findByText(note)).toBeTruthy();
  } else {
    await waitFor(() => expect(device.prompts).toBe(0));
    expect(screen.queryByText(REMINDERS_OFF_NOTE)).toBeNull();
    expect(screen.queryByText(REMINDERS_REFUSED_NOTE)).toBeNull();
  }
  // Reading the state never prompts.
  expect(device.prompts).toBe(0);
});
