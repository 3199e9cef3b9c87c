import { triggerError, triggerSuccess } from '../feedback/haptics';
import { playSound } from '../feedback/sounds';

// How a file flow of the settings (backup, restore, calendar files) ends: the same pulse and
// sound for every one, under the switches as they were when it started.

export interface FeedbackSwitches {
  soundEnabled: boolean;
  hapticEnabled: boolean;
}

export function succeeded({ soundEnabled, hapticEnabled }: FeedbackSwitches) {
  triggerSuccess(hapticEnabled);
  playSound('success', soundEnabled);
}

export function failed({ soundEnabled, hapticEnabled }: FeedbackSwitches) {
  triggerError(hapticEnabled);
  playSound('error', soundEnabled);
}
