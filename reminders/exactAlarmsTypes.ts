/**
 * "allowed" / "denied": Android 12+ with or without the exact-alarm permission.
 * "not-needed": an older Android, where every alarm may be exact.
 * "not-applicable": a platform without alarms (the browser), or a build without the module.
 */
export type ExactAlarmStatus = 'allowed' | 'denied' | 'not-needed' | 'not-applicable';

export interface ExactAlarms {
  getStatus(): ExactAlarmStatus;
  /** Opens the system page that allows exact alarms for this app; false when there is none. */
  openSettings(): boolean;
}
