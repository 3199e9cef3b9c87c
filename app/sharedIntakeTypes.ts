import type { SharedText } from '../todos';

/** What another app shared into this one: text for a new to-do, or a calendar file to import. */
export type Shared =
  ({ kind: 'text' } & SharedText) | { kind: 'calendar'; name: string; readText: () => Promise<string> };

export interface SharedIntake {
  /** The share the app was opened with, once; null when it was opened otherwise. */
  takeInitial(): Shared | null;
  /** Shares that come while the app runs. */
  subscribe(listener: (shared: Shared) => void): () => void;
}

/** The query fields of a share in the browser, as the web app manifest's share_target names them. */
export const SHARE_PARAMS = { title: 'share-title', text: 'share-text', url: 'share-url' } as const;
