import { createQueue } from './queue';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A task that logs its start and end and takes `ms` of timer time, failing when asked. */
function step(events: string[], name: string, ms: number, fail = false) {
  return () => {
    events.push(`${name} start`);
    return new Promise<string>((resolve, reject) =>
      setTimeout(() => {
        events.push(`${name} end`);
        if (fail) reject(new Error(name));
        else resolve(name);
      }, ms),
    );
  };
}

describe('createQueue', () => {
  it.each([
    {
      name: 'tasks of one key run in the order issued, a slow first one included',
      tasks: [
        ['a', 'x', 30],
        ['a', 'y', 10],
        ['a', 'z', 0],
      ],
      expected: ['x start', 'x end', 'y start', 'y end', 'z start', 'z end'],
    },
    {
      name: 'tasks of different keys overlap',
      tasks: [
        ['a', 'x', 30],
        ['b', 'y', 10],
      ],
      expected: ['x start', 'y start', 'y end', 'x end'],
    },
    {
      name: 'a key waits only for its own tasks',
      tasks: [
        ['a', 'x', 30],
        ['b', 'y', 10],
        ['a', 'z', 5],
        ['b', 'w', 5],
      ],
      expected: ['x start', 'y start', 'y end', 'w start', 'w end', 'x end', 'z start', 'z end'],
    },
  ] as { name: string; tasks: [string, string, number][]; expected: string[] }[])(
    '$name',
    async ({ tasks, expected }) => {
      const queue = createQueue();
      const events: string[] = [];
      const results = tasks.map(([key, name, ms]) => queue.run(key, step(events, name, ms)));
      await jest.runAllTimersAsync();
      await expect(Promise.all(results)).resolves.toEqual(tasks.map(([, name]) => name));
      expect(events).toEqual(expected);
    },
  );

  it('starts a task at once when its key is free, and a turn later behind another', async () => {
    const queue = createQueue();
    const events: string[] = [];
    void queue.run('a', step(events, 'x', 10));
    expect(events).toEqual(['x start']);
    void queue.run('a', step(events, 'y', 10));
    expect(events).toEqual(['x start']);
    await jest.runAllTimersAsync();
    expect(events).toEqual(['x start', 'x end', 'y start', 'y end']);
  });

  it.each([
    ['rejects', step([], 'x', 10, true)],
    [
      'throws before its first wait',
      () => {
        throw new Error('x');
      },
    ],
  ])('a task that %s gives its failure to its caller and the next one still runs', async (_, failing) => {
    const queue = createQueue();
    const events: string[] = [];
    const first = queue.run('a', failing);
    const second = queue.run('a', step(events, 'y', 5));
    const caught = first.catch((error: Error) => error.message);
    await jest.runAllTimersAsync();
    await expect(caught).resolves.toBe('x');
    await expect(second).resolves.toBe('y');
    expect(queue.busy()).toBe(false);
  });

  it('makes a task that queues under its own key wait for its turn', async () => {
    const queue = createQueue();
    const events: string[] = [];
    void queue.run('a', () => {
      events.push('outer start');
      void queue.run('a', () => {
        events.push('inner');
      });
      events.push('outer end');
    });
    await jest.runAllTimersAsync();
    expect(events).toEqual(['outer start', 'outer end', 'inner']);
  });

  it('tells when a key or the whole queue is idle, counting tasks added while waiting', async () => {
    const queue = createQueue();
    const events: string[] = [];
    void queue.run('a', step(events, 'x', 10));
    void queue.run('b', async () => {
      await step(events, 'y', 20)();
      void queue.run('c', step(events, 'z', 30));
    });
    expect([queue.busy('a'), queue.busy('b'), queue.busy('c')]).toEqual([true, true, false]);
    let aIdle = false;
    let allIdle = false;
    void queue.idle('a').then(() => (aIdle = true));
    void queue.idle().then(() => (allIdle = true));
    await jest.advanceTimersByTimeAsync(10);
    expect([aIdle, allIdle]).toEqual([true, false]);
    await jest.advanceTimersByTimeAsync(20);
    expect(queue.busy('c')).toBe(true);
    expect(allIdle).toBe(false);
    await jest.advanceTimersByTimeAsync(30);
    expect(allIdle).toBe(true);
    expect(events.at(-1)).toBe('z end');
    expect(queue.busy()).toBe(false);
  });
});
