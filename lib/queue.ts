// The one way work is put in order: tasks given the same key run one after another in the
// order issued; tasks of different keys overlap freely. A task that fails does not stop the
// ones behind it (its caller gets the failure).

export interface Queue {
  /**
   * Runs `task` once every earlier task of `key` has ended. With nothing in its way it starts
   * at once (its first effects come with the call), not a turn later.
   */
  run<T>(key: string, task: () => Promise<T> | T): Promise<T>;
  /** Settles once every task issued so far under `key` (under any key when none is given) has ended. */
  idle(key?: string): Promise<void>;
  /** Whether a task of `key` (of any key when none is given) is waiting or running. */
  busy(key?: string): boolean;
}

function invoke<T>(task: () => Promise<T> | T): Promise<T> {
  try {
    return Promise.resolve(task());
  } catch (error) {
    return Promise.reject(error);
  }
}

export function createQueue(): Queue {
  const tails = new Map<string, Promise<void>>();
  return {
    run<T>(key: string, task: () => Promise<T> | T): Promise<T> {
      const before = tails.get(key);
      let release!: () => void;
      const tail = new Promise<void>((resolve) => (release = resolve));
      // Taken before the task starts, so a call the task makes itself waits its turn.
      tails.set(key, tail);
      const result = before ? before.then(() => invoke(task)) : invoke(task);
      result.then(release, release);
      void tail.then(() => {
        if (tails.get(key) === tail) tails.delete(key);
      });
      return result;
    },
    async idle(key) {
      if (key !== undefined) {
        await tails.get(key);
        return;
      }
      // Tasks issued while the earlier ones end are waited for too.
      while (tails.size > 0) await Promise.all([...tails.values()]);
    },
    busy: (key) => (key === undefined ? tails.size > 0 : tails.has(key)),
  };
}
