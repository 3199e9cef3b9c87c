import * as Haptics from 'expo-haptics';

// Feedback is never worth an error: a missing engine (some browsers) is ignored.
function pulse(enabled: boolean, effect: () => Promise<void>): void {
  if (!enabled) return;
  try {
    effect().catch(() => {});
  } catch {
    // the engine is not there
  }
}

export function triggerLight(enabled: boolean): void {
  pulse(enabled, () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light));
}

export function triggerMedium(enabled: boolean): void {
  pulse(enabled, () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium));
}

export function triggerHeavy(enabled: boolean): void {
  pulse(enabled, () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy));
}

export function triggerSuccess(enabled: boolean): void {
  pulse(enabled, () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));
}

export function triggerError(enabled: boolean): void {
  pulse(enabled, () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error));
}
