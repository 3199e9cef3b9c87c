/**
 * Where the page may connect, for the web build's Content-Security-Policy: the origins of the
 * connected account, kept where the page's first inline script reads them before any other code
 * runs (scripts/web-app.mjs). Nothing to keep on Android, where no such policy applies.
 */
export interface ConnectPolicy {
  /** The account's confirmed origins: from the next start the page connects only to them (and itself). */
  remember(origins: readonly string[]): void;
  /** No account: the next start may connect to the address the person types. */
  forget(): void;
  /** Whether this page, as it was started, may connect to the origin (of) `url`. */
  allows(url: string): boolean;
}

/** The localStorage key the page's first inline script reads (a JSON list of origins). */
export const CONNECT_ORIGINS_KEY = 'quirvane_connect_origins';
