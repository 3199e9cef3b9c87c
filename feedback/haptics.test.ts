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

  // What expo-haptics maps on every Android version (HapticsRecord.kt); the others need Android 11
  // or 14, and an older device refuses them as the module does.
  const EVERY_VERSION = new Set<string>([
    Haptics.AndroidHaptics.Clock_Tick,
    Haptics.AndroidHaptics.Context_Click,
    Haptics.AndroidHaptics.Keyboard_Tap,
    Haptics.AndroidHaptics.Long_Press,
    Haptics.AndroidHaptics.Virtual_Key,
  ]);
  const olderDevice = () =>
    engine.performAndroidHapticsAsync.mockImplementation((type) =>
      EVERY_VERSION.has(type) ? Promise.resolve() : Promise.reject(new Error('not supported')),
    );
  const played = () => engine.performAndroidHapticsAsync.mock.calls.map(([type]) => type);
  const firstConstant = (trigger: (enabled: boolean) => void) => {
    engine.performAndroidHapticsAsync.mockClear();
    trigger(true);
    return played()[0];
  };

  it.each(TRIGGERS)('%s plays one of the view’s constants, not a vibrator pattern', (_, trigger) => {
    trigger(true);
    expect(played()).toHaveLength(1);
    expect(engine.impactAsync).not.toHaveBeenCalled();
    expect(engine.notificationAsync).not.toHaveBeenCalled();
  });

  it('gives each kind a feel of its own', () => {
    const constants = TRIGGERS.map(([, trigger]) => firstConstant(trigger));
    expect(new Set(constants).size).toBe(TRIGGERS.length);
  });

  it.each(TRIGGERS)('%s on an Android before 11 ends in a constant every version has', async (_, trigger) => {
    olderDevice();
    trigger(true);
    await settle();
    const calls = played();
    expect(EVERY_VERSION.has(calls[calls.length - 1]!)).toBe(true);
    // Only a refused constant is followed by another.
    expect(calls.slice(0, -1).every((type) => !EVERY_VERSION.has(type))).toBe(true);
  });

  it('gives nothing when the switch is off', () => {
    triggerSuccess(false);
    expect(engine.performAndroidHapticsAsync).not.toHaveBeenCalled();
  });
});
