/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The device key-value store runs over the async-storage mock in tests.
jest.mock('../storage/kv', () => jest.requireActual('../storage/kv.web'));
jest.mock('../storage/formerKv', () => jest.requireActual('../storage/formerKv.web'));
// Screens read the notification permission; they meet the Android-like fake, never the real module.
jest.mock('expo-notifications', () => require('./fakeExpoNotifications').fakeNotifications);
