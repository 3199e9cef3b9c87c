import { T } from '../i18n';

/** A write the device's store refused: the key keeps its former value. */
export class StoreWriteError extends Error {
  override readonly name = 'StoreWriteError';

  constructor(
    readonly key: string,
    /** What the platform gave as the reason (a DOMException in the browser). */
    readonly reason: unknown,
  ) {
    super(`The store refused to write ${key}: ${describe(reason)}`);
  }

  /** The store is out of space (the origin's quota, or a full disk). */
  get full(): boolean {
    return isQuotaError(this.reason);
  }
}

function describe(reason: unknown): string {
  if (reason instanceof Error || isNamed(reason)) return `${reason.name}: ${reason.message}`;
  return reason == null ? 'the transaction was aborted' : String(reason);
}

const isNamed = (value: unknown): value is { name: string; message: string } =>
  typeof value === 'object' && value !== null && typeof (value as { name?: unknown }).name === 'string';

// Browsers name the quota error differently (Firefox used its own name); SQLite on Android says "full".
const QUOTA_NAMES = new Set(['QuotaExceededError', 'NS_ERROR_DOM_QUOTA_REACHED']);
const FULL_MESSAGE = /SQLITE_FULL|database or disk is full|no space left/i;

/** True when the error (or the refusal it wraps) says the store has no room left. */
export function isQuotaError(error: unknown): boolean {
  if (error instanceof StoreWriteError) return isQuotaError(error.reason);
  if (!isNamed(error)) return false;
  return QUOTA_NAMES.has(error.name) || FULL_MESSAGE.test(String(error.message));
}

/** True when the device's disk is full (SQLite on the phone), not only a browser's quota for the site. */
export function isDiskFull(error: unknown): boolean {
  if (error instanceof StoreWriteError) return isDiskFull(error.reason);
  return isNamed(error) && !QUOTA_NAMES.has(error.name) && FULL_MESSAGE.test(String(error.message));
}

export const {
  full: UNSAVED_FULL,
  diskFull: UNSAVED_DISK_FULL,
  refused: UNSAVED_REFUSED,
  asideFull: ASIDE_FULL,
  asideRefused: ASIDE_REFUSED,
} = T.unsaved;

const isAsideKey = (key: string) => key.includes(':unreadable');

/** What the user is told while writes are refused; null when none is. A full store is named first. */
export function unsavedMessage(errors: readonly unknown[]): string | null {
  const failures = errors.filter((error) => error != null);
  if (failures.length === 0) return null;
  const aside = failures.some((error) => error instanceof StoreWriteError && isAsideKey(error.key));
  const full = failures.some(isQuotaError);
  if (aside) return full ? ASIDE_FULL : ASIDE_REFUSED;
  if (failures.some(isDiskFull)) return UNSAVED_DISK_FULL;
  return full ? UNSAVED_FULL : UNSAVED_REFUSED;
}
