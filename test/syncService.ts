import type { CredentialStore } from '../sync/credentialsTypes';
import type { Credentials } from '../sync/dav';

// What the sync service's tests share: a password store in memory, and a wait for the loopback
// network while the service's own timers may be fake.

export function createMemoryCredentials(): CredentialStore & { value: Credentials | null } {
  return {
    value: null,
    async read() {
      return this.value;
    },
    async save(credentials) {
      this.value = { ...credentials };
    },
    async clear() {
      this.value = null;
    },
  };
}

/** Waits (on the real clock, at most 10 s) until `condition` holds; names what never happened. */
export async function until(condition: () => boolean, what: string, state?: () => unknown) {
  const started = process.hrtime.bigint();
  while (process.hrtime.bigint() - started < 10_000_000_000n) {
    if (condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`never happened: ${what} ${JSON.stringify(state?.())}`);
}
