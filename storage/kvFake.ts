import type { KeyValueStore } from './kvTypes';
import { StoreWriteError } from './writeErrors';

// An in-memory key-value store for tests: it records every call, can answer
// in a random (seeded) order, and can fail chosen calls.

export interface KvCall {
  op: 'getItem' | 'setItem' | 'removeItem';
  key: string;
  value?: string;
  /** 1-based position among all calls since the last reset. */
  n: number;
}

export type FaultRule = (call: KvCall) => boolean;

/** A small seeded generator (mulberry32), so a failing order can be replayed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface FakeKv extends KeyValueStore {
  data: Map<string, string>;
  calls: KvCall[];
  /** The setItem and removeItem calls that took effect. */
  writes(): KvCall[];
  /** Answers each call after a random number of microtask turns. */
  shuffle(seed: number, maxTurns?: number): void;
  /**
   * Calls for which the rule is true fail instead of answering; a refused write is wrapped
   * as the adapters wrap it, around `reason` (e.g. a quota error) when given.
   */
  failWhen(rule: FaultRule | null, reason?: unknown): void;
  reset(entries?: Record<string, string>): void;
  /** Forgets the calls so far and keeps the data: what a test seeded is not counted as the app's. */
  clearCalls(): void;
  /** The keys asked for, in order. */
  reads(): string[];
}

export function createFakeKv(): FakeKv {
  const data = new Map<string, string>();
  const calls: KvCall[] = [];
  const done: KvCall[] = [];
  let random: (() => number) | null = null;
  let maxTurns = 0;
  let fault: FaultRule | null = null;
  let faultReason: unknown;

  async function settle<T>(call: KvCall, effect: () => T): Promise<T> {
    calls.push(call);
    const turns = random ? Math.floor(random() * (maxTurns + 1)) : 0;
    for (let i = 0; i < turns; i++) await Promise.resolve();
    if (fault?.(call)) {
      const reason = faultReason ?? new Error(`injected ${call.op} failure on ${call.key}`);
      throw call.op === 'getItem' ? reason : new StoreWriteError(call.key, reason);
    }
    return effect();
  }

  return {
    data,
    calls,
    writes: () => done,
    getItem: (key) => settle({ op: 'getItem', key, n: calls.length + 1 }, () => data.get(key) ?? null),
    // Each key is asked for in turn (so faults can hit one), and all are read at one moment.
    async getItems(keys) {
      for (const key of keys) await settle({ op: 'getItem', key, n: calls.length + 1 }, () => undefined);
      return keys.map((key) => data.get(key) ?? null);
    },
    setItem: (key, value) =>
      settle({ op: 'setItem', key, value, n: calls.length + 1 }, () => {
        data.set(key, value);
        done.push({ op: 'setItem', key, value, n: calls.length });
      }),
    // Every pair is asked for in turn, and only if none is refused are they all stored.
    async setItems(entries) {
      const asked = entries.map(([key, value]) => ({ op: 'setItem' as const, key, value, n: 0 }));
      for (const call of asked) {
        call.n = calls.length + 1;
        await settle(call, () => undefined);
      }
      for (const call of asked) {
        data.set(call.key, call.value);
        done.push(call);
      }
    },
    removeItem: (key) =>
      settle({ op: 'removeItem', key, n: calls.length + 1 }, () => {
        data.delete(key);
        done.push({ op: 'removeItem', key, n: calls.length });
      }),
    shuffle(seed, turns = 20) {
      random = seededRandom(seed);
      maxTurns = turns;
    },
    failWhen(rule, reason) {
      fault = rule;
      faultReason = reason;
    },
    clearCalls() {
      calls.length = 0;
      done.length = 0;
    },
    reads: () => calls.filter((call) => call.op === 'getItem').map((call) => call.key),
    reset(entries = {}) {
      data.clear();
      calls.length = 0;
      done.length = 0;
      random = null;
      fault = null;
      faultReason = undefined;
      for (const [key, value] of Object.entries(entries)) data.set(key, value);
    },
  };
}
