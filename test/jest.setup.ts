/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The device key-value store is the fake that keeps the all-or-none contract of `setItems`
// (test/deviceStore.ts gives it to tests to seed and read); the IndexedDB adapter (kv.web.ts)
// and the SQLite one (kv.ts) have tests of their own.
jest.mock('../storage/kv', () => ({ kv: require('../storage/kvFake').createFakeKv() }));
jest.mock('../storage/formerKv', () => ({ formerKv: null }));
// Screens read the notification permission; they meet the Android-like fake, never the real module.
jest.mock('expo-notifications', () => require('./fakeExpoNotifications').fakeNotifications);
