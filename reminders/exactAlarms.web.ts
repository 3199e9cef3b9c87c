import type { ExactAlarms, ExactAlarmStatus } from './exactAlarmsTypes';

// Browsers have no alarms: a reminder is a timer of the open page, armed again by every page load.
export const exactAlarms = {
  getStatus(): ExactAlarmStatus {
    return 'not-applicable';
  },
  openSettings(): boolean {
    return false;
  },
  lastExit() {
    return 'kept';
  },
  liveAlarms() {
    return null;
  },
  missedAtBoot() {
    return [];
  },
  forgetMissed() {},
  rememberedStatus() {
    return null;
  },
  remember() {},
  pageOffered() {
    return true;
  },
  markPageOffered() {},
} satisfies ExactAlarms;
