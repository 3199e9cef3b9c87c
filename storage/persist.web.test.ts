import { askPersistentStorage } from './persist.web';

type Manager = Partial<Pick<StorageManager, 'persist' | 'persisted'>>;

function withStorage(manager: Manager | undefined) {
  Object.defineProperty(globalThis, 'navigator', {
    value: manager === undefined ? {} : { storage: manager },
    configurable: true,
    writable: true,
  });
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else Reflect.deleteProperty(globalThis, 'navigator');
  jest.restoreAllMocks();
});

describe('asking for persistent storage', () => {
  it.each<[string, Manager | undefined, boolean, boolean]>([
    ['a browser without the storage manager', undefined, false, false],
    ['a browser without persist()', { persisted: async () => false }, false, false],
    [
      'storage already persistent: not asked again',
      { persisted: async () => true, persist: jest.fn(async () => true) },
      true,
      false,
    ],
    ['granted', { persisted: async () => false, persist: jest.fn(async () => true) }, true, true],
    ['refused', { persisted: async () => false, persist: jest.fn(async () => false) }, false, true],
  ])('%s', async (_name, manager, granted, asked) => {
    withStorage(manager);
    await expect(askPersistentStorage()).resolves.toBe(granted);
    if (manager?.persist) expect(manager.persist).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('a failing request is logged and counts as not granted', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    withStorage({ persisted: async () => false, persist: async () => Promise.reject(new Error('blocked')) });
    await expect(askPersistentStorage()).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith('Could not ask for persistent storage', expect.any(Error));
  });
});
