import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

import { triggerError, triggerHeavy, triggerLight, triggerMedium, triggerSuccess } from './haptics';

jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics/src/Haptics.types'),
  impactAsync: jest.fn(() => Promise.resolve()),
  notificationAsync: jest.fn(() => Promise.resolve()),
  performAndroidHapticsAsync: jest.fn(() => Promise.resolve()),
}));

const engine = jest.mocked(Haptics);
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

const TRIGGERS = [
  ['triggerLight', triggerLight, 'impactAsync', Haptics.ImpactFeedbackStyle.Light],
  ['triggerMedium', triggerMedium, 'impactAsync', Haptics.ImpactFeedbackStyle.Medium],
  ['triggerHeavy', triggerHeavy, 'impactAsync', Haptics.ImpactFeedbackStyle.Heavy],
  ['triggerSuccess', triggerSuccess, 'notificationAsync', Haptics.NotificationFeedbackType.Success],
  ['triggerError', triggerError, 'notificationAsync', Haptics.NotificationFeedbackType.Error],
] as const;

describe.each(TRIGGERS)('%s', (_, trigger, call, kind) => {
  it('plays its kind when enabled', () => {
    trigger(true);
    expect(engine[call]).toHaveBeenCalledTimes(1);
    expect(engine[call]).toHaveBeenCalledWith(kind);
  });

  it('does nothing when disabled', () => {
    trigger(false);
    expect(engine.impactAsync).not.toHaveBeenCalled();
    expect(engine.notificationAsync).not.toHaveBeenCalled();
  });

  it('never throws when the engine is missing or fails', async () => {
    engine[call].mockImplementationOnce(() => {
      throw new Error('unavailable');
    });
    expect(() => trigger(true)).not.toThrow();
    engine[call].mockImplementationOnce(() => Promise.reject(new Error('unavailable')));
    expect(() => trigger(true)).not.toThrow();
    // A rejected promise must be caught, not left unhandled.
    await settle();
  });
});

// The view's constants follow the system's touch-feedback setting; vibrator patterns would not.
describe('on Android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it.each([
    [triggerLight, Haptics.AndroidHaptics.Clock_Tick, undefined],
    [triggerMedium, Haptics.AndroidHaptics.Virtual_Key, undefined],
    [triggerHeavy, Haptics.AndroidHaptics.Long_Press, undefined],
    // Confirm and Reject exist from Android 11; older versions refuse them and get a constant they have.
    [triggerSuccess, Haptics.AndroidHaptics.Confirm, Haptics.AndroidHaptics.Virtual_Key],
    [triggerError, Haptics.AndroidHaptics.Reject, Haptics.AndroidHaptics.Long_Press],
  ])('%p plays the haptic constant %s, else %s', async (trigger, constant, fallback) => {
    trigger(true);
    expect(engine.performAndroidHapticsAsync.mock.calls).toEqual([[constant]]);
    expect(engine.impactAsync).not.toHaveBeenCalled();
    expect(engine.notificationAsync).not.toHaveBeenCalled();

    engine.performAndroidHapticsAsync.mockClear();
    engine.performAndroidHapticsAsync.mockRejectedValueOnce(new Error('not supported'));
    trigger(true);
    await settle();
    expect(engine.performAndroidHapticsAsync.mock.calls).toEqual(
      fallback === undefined ? [[constant]] : [[constant], [fallback]],
    );
  });

  it('gives nothing when the switch is off', () => {
    triggerSuccess(false);
    expect(engine.performAndroidHapticsAsync).not.toHaveBeenCalled();
  });
});
