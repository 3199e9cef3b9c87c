import { kv } from '../storage/kv';
import type { FakeKv } from '../storage/kvFake';

/**
 * The device's key-value store as every test meets it (test/jest.setup.ts): the fake that keeps
 * the all-or-none contract of `setItems`, records each call and can fail chosen ones. Tests seed
 * it and read it here; a test that needs a store of its own still mocks `storage/kv` itself.
 */
export const deviceStore = kv as unknown as FakeKv;
