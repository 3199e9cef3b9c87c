import { FIRST_READ_WAIT_MS, startApp } from './startApp.web';

const mockRegister = jest.fn();
jest.mock('expo', () => ({ registerRootComponent: (root: unknown) => mockRegister(root) }));

jest.mock('../storage', () => ({
  stores: { settings: { load: jest.fn() }, groups: { load: jest.fn() }, todos: { loadFirstPart: jest.fn() } },
}));
const { stores } = jest.requireMock('../storage') as {
  stores: { settings: { load: jest.Mock }; groups: { load: jest.Mock }; todos: { loadFirstPart: jest.Mock } };
};
/** The first screen's reads: the settings, the groups and the open to-dos. */
const firstReads = () => [stores.settings.load, stores.groups.load, stores.todos.loadFirstPart];

const Root = () => null;

beforeEach(() => {
  jest.useFakeTimers();
  mockRegister.mockClear();
});
afterEach(() => jest.useRealTimers());

function reads(answer: () => Promise<unknown>) {
  for (const read of firstReads()) read.mockImplementation(answer);
}

describe('the browser start', () => {
  it.each([
    ['all three reads answer', () => Promise.resolve([])],
    ['a read is refused', () => Promise.reject(new Error('refused'))],
  ])('draws the app once the first screen is read, when %s', async (_, answer) => {
    reads(answer);
    const loadRoot = jest.fn(() => Root);
    startApp(loadRoot);
    // The app's own modules are not run in the bundle's first task.
    expect(loadRoot).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(50);
    expect(mockRegister).toHaveBeenCalledTimes(1);
    expect(mockRegister).toHaveBeenCalledWith(Root);
    for (const read of firstReads()) expect(read).toHaveBeenCalled();
  });

  it('a read that never answers holds the app back only until the wait is over, and it is drawn once', async () => {
    reads(() => new Promise(() => {}));
    startApp(() => Root);
    await jest.advanceTimersByTimeAsync(FIRST_READ_WAIT_MS - 10);
    expect(mockRegister).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(20);
    expect(mockRegister).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(5 * FIRST_READ_WAIT_MS);
    expect(mockRegister).toHaveBeenCalledTimes(1);
  });
});
