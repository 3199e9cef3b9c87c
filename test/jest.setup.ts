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
      // Pair by pair, so tests that watch or fail setItem see every write.
      setItems: async (entries: [string, string][]) => {
        for (const [key, value] of entries) await AsyncStorage.setItem(key, value);
      },
      removeItem: (key: string) => AsyncStorage.removeItem(key),
    },
  };
});
jest.mock('../storage/formerKv', () => ({ formerKv: null }));
// Screens read the notification permission; they meet the Android-like fake, never the real module.
jest.mock('expo-notifications', () => require('./fakeExpoNotifications').fakeNotifications);
