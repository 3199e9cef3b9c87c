/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The device key-value store runs over the async-storage mock in tests, where they seed and
// read it; the IndexedDB adapter (kv.web.ts) has tests of its own over fake-indexeddb.
jest.mock('../storage/kv', () => {
  const AsyncStorage = require('@react-native-async-storage/async-storage');
  return {
    kv: {
      getItem: (key: string) => AsyncStorage.getItem(key),
      getItems: (keys: string[]) => Promise.all(keys.map((key) => AsyncStorage.getItem(key))),
      setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
      // Pair by pair, so tests that watch or fail setItem see every write; all or none, like the
      // device stores: when one is refused, those already written get their former values back.
      setItems: async (entries: [string, string][]) => {
        const before: [string, string | null][] = await AsyncStorage.multiGet(entries.map(([key]) => key));
        try {
          for (const [key, value] of entries) await AsyncStorage.setItem(key, value);
        } catch (error) {
          await AsyncStorage.multiRemove(before.filter(([, value]) => value === null).map(([key]) => key));
          await AsyncStorage.multiSet(before.filter((pair): pair is [string, string] => pair[1] !== null));
          throw error;
        }
      },
      removeItem: (key: string) => AsyncStorage.removeItem(key),
    },
  };
});
jest.mock('../storage/formerKv', () => ({ formerKv: null }));
// Screens read the notification permission; they meet the Android-like fake, never the real module.
jest.mock('expo-notifications', () => require('./fakeExpoNotifications').fakeNotifications);
