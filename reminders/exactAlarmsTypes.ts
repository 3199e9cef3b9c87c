/**
 * "allowed" / "denied": Android 12+ with or without the exact-alarm permission.
 * "not-needed": an older Android, where every alarm may be exact.
 * "not-applicable": a platform without alarms (the browser), or a build without the module.
 */
export type ExactAlarmStatus = 'allowed' | 'denied' | 'not-needed' | 'not-applicable';

/**
 * How the app's previous process ended, as far as alarms go. "stopped": a force-stop (or the like)
 * that clears every alarm while the notification service still lists them. "kept": an ending that
 * leaves alarms alone as far as the platform says (a swipe from Recents; before Android 15 a
 * force-stop looks the same, so `liveAlarms` has the last word). "unknown": the platform cannot
 * tell (Android below 11, no module).
 */
export type LastExit = 'stopped' | 'kept' | 'unknown';

export interface ExactAlarms {
  getStatus(): ExactAlarmStatus;
  /** Opens the system page that allows exact alarms for this app; false when there is none. */
  openSettings(): boolean;
  lastExit(): LastExit;
  /** Which of these requests still have their alarm set; null when the platform cannot tell. */
  liveAlarms(identifiers: readonly string[]): string[] | null;
  /**
   * The reminders expo-notifications dropped unshown at a BOOT_COMPLETED (after a restart's first
   * unlock, or Android 15's after a force-stop): due while the phone was off or locked.
   */
  missedAtBoot(): string[];
  /** Shown (or no longer wanted): they leave that list. */
  forgetMissed(identifiers: readonly string[]): void;
  /** The status kept by `remember` in an earlier run; null when none was. */
  rememberedStatus(): ExactAlarmStatus | null;
  remember(status: ExactAlarmStatus): void;
  /** Whether the app already offered the exact-alarm page once (kept across runs). */
  pageOffered(): boolean;
  markPageOffered(): void;
}
