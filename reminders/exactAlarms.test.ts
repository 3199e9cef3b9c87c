import { Platform } from 'react-native';

const mockRequireOptional = jest.fn();
jest.mock('expo-modules-core', () => ({
  ...jest.requireActual('expo-modules-core'),
  requireOptionalNativeModule: (name: string) => mockRequireOptional(name),
}));

function load() {
  let adapter!: typeof import('./exactAlarms').exactAlarms;
  jest.isolateModules(() => {
    adapter = jest.requireActual<typeof import('./exactAlarms')>('./exactAlarms').exactAlarms;
  });
  return adapter;
}

beforeEach(() => {
  mockRequireOptional.mockReset();
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it.each([
  { rule: 'the module says allowed', native: { getStatus: () => 'allowed' }, status: 'allowed' },
  { rule: 'the module says denied', native: { getStatus: () => 'denied' }, status: 'denied' },
  { rule: 'Android below 12', native: { getStatus: () => 'not-needed' }, status: 'not-needed' },
  { rule: 'an answer it does not know', native: { getStatus: () => 'maybe' }, status: 'not-applicable' },
  { rule: 'a build without the module', native: null, status: 'not-applicable' },
  {
    rule: 'the module throws',
    native: {
      getStatus: () => {
        throw new Error('gone');
      },
    },
    status: 'not-applicable',
  },
])('$rule: $status', ({ native, status }) => {
  mockRequireOptional.mockReturnValue(native);
  expect(load().getStatus()).toBe(status);
  expect(mockRequireOptional).toHaveBeenCalledWith('ExactAlarms');
});

it.each([
  ['the page opened', { openSettings: () => true }, true],
  ['no page', { openSettings: () => false }, false],
  ['no module', null, false],
  [
    'a failure',
    {
      openSettings: () => {
        throw new Error('no activity');
      },
    },
    false,
  ],
])('opening the system page: %s', (_, native, opened) => {
  mockRequireOptional.mockReturnValue(native);
  expect(load().openSettings()).toBe(opened);
});
