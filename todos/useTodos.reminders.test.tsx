/*
 * Runs the real hook together with the real reminder sync, over a fake notification service and a
 * fake device store, to check that a reconcile started in the middle of scheduling neither drops
 * nor doubles a reminder. Each case seeds the store, mounts the hook, syncs once, then performs an
 * operation whose schedule request sets off another sync. The closing checks compare places that
 * must agree: the notification ids in the stored record, the requests held by the device, and the
 * due date.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { reminderSync } from '../reminders/reminderSync';
import { KEYS, type Todo } from '../storage';
import { deviceStore } from '../test/deviceStore';
import { device, fakeNotifications, resetDevice } from '../test/fakeExpoNotifications';
import { itemAt } from '../test/itemAt';
import { group, todo } from '../test/records';
import { themeValue } from '../test/render';
import { resetStorageSession } from '../test/storageSession';
import { ThemeContext } from '../theme';
import { type TodosController, useTodos } from './useTodos';

jest.mock('../feedback/haptics');
jest.mock('../feedback/sounds');

const HOUR = 3_600_000;

function wrapper({ children }: { children: ReactNode }) {
  return <ThemeContext.Provider value={themeValue()}>{children}</ThemeContext.Provider>;
}

const stored = async (): Promise<Todo[]> => JSON.parse((await deviceStore.getItem(KEYS.todos)) ?? '[]');

beforeEach(async () => {
  deviceStore.reset();
  await deviceStore.setItem(KEYS.groups, JSON.stringify([group('g')]));
  resetStorageSession();
  resetDevice({ now: Date.now(), exactAlarmsAllowed: true });
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('a reconcile that lands while the controller schedules', () => {
  it.each<{ rule: string; seed: Todo[]; act: (c: TodosController) => Promise<unknown> }>([
    {
      rule: 'a new to-do keeps its reminder',
      seed: [],
      act: (c) =>
        c.addTodo({
          text: 'Baru',
          priority: 'medium',
          dueDate: Date.now() + HOUR,
          pinned: false,
          recurring: 'none',
          subtasks: [],
          reminders: [0],
        }),
    },
    {
      rule: 'an edited to-do keeps one reminder, at its new moment',
      seed: [{ ...todo('a', 'g'), dueDate: Date.now() + HOUR, reminders: [0] }],
      act: (c) =>
        c.updateTodo('a', {
          text: 'a',
          priority: 'medium',
          dueDate: Date.now() + 2 * HOUR,
          pinned: false,
          recurring: 'none',
          subtasks: [],
          reminders: [0],
        }),
    },
    {
      rule: 'the next occurrence of a completed daily to-do keeps its reminder',
      seed: [{ ...todo('d', 'g'), dueDate: Date.now() + HOUR, reminders: [0], recurring: 'daily' }],
      act: (c) => c.toggleTodo('d'),
    },
  ])('$rule', async ({ seed, act: operation }) => {
    await deviceStore.setItem(KEYS.todos, JSON.stringify(seed));
    const { result } = renderHook(() => useTodos('g'), { wrapper });
    await waitFor(() => expect(result.current.loading).toBe(false));
    await act(() => reminderSync.sync());

    // The service answers the controller's request; a return to the foreground lands right then.
    const schedule = fakeNotifications.scheduleNotificationAsync;
    let reconciled: Promise<unknown> = Promise.resolve();
    // The request reaches the fake device first, and the sync starts before the controller has its
    // identifier. In that gap the device holds a request that no stored record names yet. The sync
    // is not awaited here, so that it overlaps the operation, and the short pause gives it time to
    // run.
    jest.spyOn(fakeNotifications, 'scheduleNotificationAsync').mockImplementation(async (request) => {
      const identifier = await schedule(request);
      reconciled = reminderSync.sync();
      await new Promise((resolve) => setTimeout(resolve, 5));
      return identifier;
    });
    await act(async () => {
      await operation(result.current);
      await reconciled;
    });

    // The daily case leaves its completed original in the list, so only the open record is
    // examined: the new one, the edited one or the next occurrence.
    const open = (await stored()).filter((item) => !item.completed);
    expect(open).toHaveLength(1);
    const only = itemAt(open, 0);
    expect(only.notificationIds).toHaveLength(1);
    // Comparing the full key list catches both a leftover request from before an edit and a
    // missing one.
    expect([...device.requests.keys()]).toEqual(only.notificationIds);
    // Each case uses offset 0, so the trigger has to equal the due date itself.
    expect(device.requests.get(only.notificationIds?.[0] ?? '')?.trigger.value).toBe(only.dueDate);
  });
});
