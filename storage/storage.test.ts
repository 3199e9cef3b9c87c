import AsyncStorage from '@react-native-async-storage/async-storage';

import { KEYS, storage } from './index';
import { resetStorageSession } from './storage';

beforeEach(async () => {
  await AsyncStorage.clear();
  resetStorageSession();
});

it('a fresh store reads as defaults and empty lists, writing nothing', async () => {
  await expect(storage.getSettings()).resolves.toEqual({
    theme: 'system',
    soundEnabled: true,
    hapticEnabled: true,
    notificationsEnabled: true,
    reminderSoundEnabled: true,
  });
  await expect(storage.getTodos()).resolves.toEqual([]);
  await expect(AsyncStorage.getAllKeys()).resolves.toEqual([]);
  expect(KEYS.todos).toBe('@quirvane_todos');
});
