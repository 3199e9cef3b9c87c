/**
 * "allowed" / "denied": Android 12+ with or without the exact-alarm permission.
 * "not-needed": an older Android, where every alarm may be exact.
 * "not-applicable": a platform without alarms (the browser), or a build without the module.
 */
export type ExactAlarmStatus = 'allowed' | 'denied' | 'not-needed' | 'not-applicable';

/**
 * How the app's previous process ended, as far as alarms go. "stopped": a force-stop (or the like)
 * that clears every alarm while the notification service still lists them. "kept": an ending that
 * leaves alarms alone. "unknown": the platform cannot tell (Android below 11, no module).
 */
export type LastExit = 'stopped' | 'kept' | 'unknown';

export interface ExactAlarms {
  getStatus(): ExactAlarmStatus;
  /** Opens the system page that allows exact alarms for this app; false when there is none. */
  openSettings(): boolean;
  lastExit(): LastExit;
  /** The status kept by `remember` in an earlier run; null when none was. */
  rememberedStatus(): ExactAlarmStatus | null;
  remember(status: ExactAlarmStatus): void;
  /** Whether the app already offered the exact-alarm page once (kept across runs). */
  pageOffered(): boolean;
  markPageOffered(): void;
}
