import { showAlert } from '../components/alert';
import { playSound } from '../feedback/sounds';
import { reminderSync } from '../reminders/reminderSync';
import { KEYS, type Todo } from '../storage';
import { deviceStore } from '../test/deviceStore';
import {
  advanceTo,
  DEFAULT_ACTION_IDENTIFIER,
  device,
  endApp,
  press,
  reboot,
  resetDevice,
} from '../test/fakeExpoNotifications';
import { group, todo } from '../test/records';
import { resetStorageSession } from '../test/storageSession';
import { todoActions } from '../todos/actions';
import { onEditRequest } from '../todos/editRequest';
import { occurrenceId } from '../todos/recurrence';
import { defineBackgroundSync } from './backgroundSync';
import { listenToReminders } from './reminderAnswers';

// A press on a reminder on an Android-like device (test/fakeExpoNotifications.ts): a button
// pressed while the app is not running runs the task registered for it in a headless start, as
// expo-notifications' handling delegate does; a tap on the notification opens the app.

jest.mock('expo-task-manager', () => jest.requireActual('../test/fakeExpoNotifications').fakeTaskManager);
jest.mock('../sync', () => ({ syncService: { runOnce: jest.fn(async () => true) } }));
jest.mock('../feedback/sounds');
jest.mock('../feedback/haptics');
jest.mock('../components/alert', () => ({ showAlert: jest.fn() }));

const MINUTE = 60_000;
// Monday 4 January 2027, 09:00 local time.
const NOW = new Date(2027, 0, 4, 9, 0).getTime();

const stored = async (): Promise<Todo[]> => JSON.parse((await deviceStore.getItem(KEYS.todos)) ?? '[]');
const storedOf = async (id: string) => (await stored()).find((entry) => entry.id === id);
const requestsOf = (todoId: string) =>
  [...device.requests.values()].filter((request) => request.identifier.startsWith(`quirvane:${todoId}:`));

/** The app ran, armed the to-dos' reminders, and was closed. */
async function closedAppWith(...todos: Todo[]) {
  await deviceStore.setItem(KEYS.groups, JSON.stringify([group('g')]));
  await deviceStore.setItem(KEYS.todos, JSON.stringify(todos));
  await reminderSync.sync();
  endApp();
  resetStorageSession();
}

/** The bundle's start in a headless process: the entry defines the tasks, no screen is drawn. */
const headlessStart = () => defineBackgroundSync();

beforeEach(() => {
  deviceStore.reset();
  resetStorageSession();
  resetDevice({ now: NOW, exactAlarmsAllowed: true });
  jest.spyOn(Date, 'now').mockImplementation(() => device.now);
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.mocked(playSound).mockClear();
});

afterEach(() => jest.restoreAllMocks());

describe('SELESAI on a reminder while the app is not running', () => {
  it('completes the to-do, makes its next occurrence, cancels its other reminders and tells the sync', async () => {
    const due = NOW + 60 * MINUTE;
    await closedAppWith(
      todo('d', { groupId: 'g', text: 'Minum obat', dueDate: due, recurring: 'daily', reminders: [30, 0] }),
    );
    expect(requestsOf('d')).toHaveLength(2);
    advanceTo(NOW + 30 * MINUTE);
    const [early] = [...device.shown.keys()];
    headlessStart();
    await press(early!, 'done');

    const done = await storedOf('d');
    expect(done).toMatchObject({ completed: true, notificationIds: [] });
    const next = await storedOf(occurrenceId('d', due + 1440 * MINUTE));
    expect(next).toMatchObject({ completed: false, dueDate: due + 1440 * MINUTE, recurring: 'daily' });
    // The reminder at the due moment is gone; the next occurrence's two are armed.
    expect(requestsOf('d')).toEqual([]);
    expect(
      requestsOf(next!.id)
        .map((request) => request.trigger.value)
        .sort(),
    ).toEqual([due + 1410 * MINUTE, due + 1440 * MINUTE]);
    expect(next!.notificationIds).toHaveLength(2);
    const { syncService } = jest.requireMock<{ syncService: { runOnce: jest.Mock } }>('../sync');
    expect(syncService.runOnce).toHaveBeenCalled();
    expect(playSound).not.toHaveBeenCalled();
  });

  it('a bounded rule’s last occurrence completes without a next', async () => {
    const due = NOW + 10 * MINUTE;
    await closedAppWith(
      todo('c', { groupId: 'g', dueDate: due, recurring: 'daily', repeat: { count: 1 }, reminders: [0] }),
    );
    advanceTo(due);
    headlessStart();
    await press([...device.shown.keys()][0]!, 'done');
    expect(await stored()).toEqual([expect.objectContaining({ id: 'c', completed: true })]);
  });
});

describe('TUNDA 10 MENIT on a reminder while the app is not running', () => {
  async function snoozed() {
    const due = NOW + 10 * MINUTE;
    await closedAppWith(todo('t', { groupId: 'g', text: 'Telepon ibu', dueDate: due, reminders: [0] }));
    advanceTo(due);
    headlessStart();
    await press([...device.shown.keys()][0]!, 'snooze-10');
    return due + 10 * MINUTE;
  }

  it('arms one reminder at the moment chosen, kept with the to-do through a restart and a reboot', async () => {
    const moment = await snoozed();
    expect(await storedOf('t')).toMatchObject({ snoozedUntil: moment, completed: false });
    expect(requestsOf('t').map((request) => request.trigger.value)).toEqual([moment]);
    // The next start reconciles from the stored to-do; then the phone restarts.
    resetStorageSession();
    await reminderSync.sync();
    expect(requestsOf('t').map((request) => request.trigger.value)).toEqual([moment]);
    reboot();
    advanceTo(moment);
    expect(device.delivered.at(-1)).toMatchObject({ at: moment, body: 'Ditunda:\nTelepon ibu', todoId: 't' });
  });

  it('is cleared by a completion, and its reminder with it', async () => {
    await snoozed();
    resetStorageSession();
    await todoActions.toggleTodo('t');
    const done = await storedOf('t');
    expect(done).toMatchObject({ completed: true });
    expect(done).not.toHaveProperty('snoozedUntil');
    expect(requestsOf('t')).toEqual([]);
  });
});

describe('a tap on the notification itself', () => {
  it('opens the app on the to-do’s editor', async () => {
    const due = NOW + 10 * MINUTE;
    await closedAppWith(todo('o', { groupId: 'g', dueDate: due, reminders: [0] }));
    advanceTo(due);
    const opened: string[] = [];
    const stopEditor = onEditRequest((id) => opened.push(id));
    await press([...device.shown.keys()][0]!, DEFAULT_ACTION_IDENTIFIER);
    // The app starts and its root listens: the press that opened it is handed over.
    const stop = listenToReminders();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened).toEqual(['o']);
    stop();
    stopEditor();
    // Nothing was changed by the tap.
    expect(await storedOf('o')).toMatchObject({ completed: false });
  });
});

describe('TUNDA… on a reminder', () => {
  it('opens the app with the three choices, and the one picked is kept and armed', async () => {
    const due = NOW + 10 * MINUTE;
    await closedAppWith(todo('s', { groupId: 'g', text: 'Bayar listrik', dueDate: due, reminders: [0] }));
    advanceTo(due);
    const stop = listenToReminders();
    await press([...device.shown.keys()][0]!, 'snooze-choose');
    expect(device.appInForeground).toBe(true);
    for (let tries = 0; tries < 50 && jest.mocked(showAlert).mock.calls.length === 0; tries++)
      await new Promise((resolve) => setTimeout(resolve, 0));
    const [title, message, buttons] = jest.mocked(showAlert).mock.calls.at(-1)!;
    expect([title, message, buttons?.map((button) => button.text)]).toEqual([
      'Tunda pengingat',
      'Ingatkan lagi “Bayar listrik”:',
      ['10 MENIT', '1 JAM', 'BESOK', 'BATAL'],
    ]);
    buttons![2]!.onPress!();
    const tomorrow = new Date(due);
    tomorrow.setDate(tomorrow.getDate() + 1);
    const snoozed = async () => (await storedOf('s'))?.snoozedUntil;
    for (let tries = 0; tries < 50 && (await snoozed()) === undefined; tries++)
      await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await snoozed()).toBe(tomorrow.getTime());
    expect(requestsOf('s').map((request) => request.trigger.value)).toEqual([tomorrow.getTime()]);
    stop();
  });
});
