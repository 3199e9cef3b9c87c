import type { ConnectPolicy } from './connectPolicyTypes';

// Android has no page policy to feed: nothing is kept.
export const connectPolicy = {
  remember() {},
  forget() {},
  allows: () => true,
} satisfies ConnectPolicy;
