import type { ExactAlarms, ExactAlarmStatus } from './exactAlarmsTypes';

// Browsers have no alarms: a reminder is a timer of the open page.
export const exactAlarms = {
  getStatus(): ExactAlarmStatus {
    return 'not-applicable';
  },
  openSettings(): boolean {
    return false;
  },
} satisfies ExactAlarms;
