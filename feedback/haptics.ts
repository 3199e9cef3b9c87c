import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

type Effect = () => Promise<void>;

const quiet = () => {};

// Feedback is never worth an error: a missing engine (some browsers) is ignored.
function run(effect: Effect, otherwise?: () => void): void {
  try {
    effect().catch(otherwise ?? quiet);
  } catch {
    // the engine is not there
  }
}

function pulse(enabled: boolean, [effect, fallback]: [Effect, Effect?]): void {
  if (!enabled) return;
  run(effect, fallback && (() => run(fallback)));
}

// On Android the view's haptic constants follow the system's touch-feedback setting (and need no
// vibration permission); the vibrator patterns of impactAsync would ignore it. Confirm and Reject
// exist from Android 11; older versions refuse them and get the nearest constant every version has.
const android =
  (type: Haptics.AndroidHaptics): Effect =>
  () =>
    Haptics.performAndroidHapticsAsync(type);

function kind(androidEffect: Effect, other: Effect, androidFallback?: Effect): [Effect, Effect?] {
  return Platform.OS === 'android' ? [androidEffect, androidFallback] : [other];
}

export function triggerLight(enabled: boolean): void {
  pulse(
    enabled,
    kind(android(Haptics.AndroidHaptics.Clock_Tick), () =>
      Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light),
    ),
  );
}

export function triggerMedium(enabled: boolean): void {
  pulse(
    enabled,
    kind(android(Haptics.AndroidHaptics.Virtual_Key), () =>
      Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium),
    ),
  );
}

export function triggerHeavy(enabled: boolean): void {
  pulse(
    enabled,
    kind(android(Haptics.AndroidHaptics.Long_Press), () =>
      Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy),
    ),
  );
}

export function triggerSuccess(enabled: boolean): void {
  pulse(
    enabled,
    kind(
      android(Haptics.AndroidHaptics.Confirm),
      () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success),
      android(Haptics.AndroidHaptics.Virtual_Key),
    ),
  );
}

export function triggerError(enabled: boolean): void {
  pulse(
    enabled,
    kind(
      android(Haptics.AndroidHaptics.Reject),
      () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error),
      android(Haptics.AndroidHaptics.Long_Press),
    ),
  );
}
