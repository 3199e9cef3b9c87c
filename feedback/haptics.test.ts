import * as Haptics from 'expo-haptics';

import { triggerError, triggerHeavy, triggerLight, triggerMedium, triggerSuccess } from './haptics';

jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics/src/Haptics.types'),
  impactAsync: jest.fn(() => Promise.resolve()),
  notificationAsync: jest.fn(() => Promise.resolve()),
}));

const engine = jest.mocked(Haptics);

beforeEach(() => jest.clearAllMocks());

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
    await new Promise((resolve) => setImmediate(resolve));
  });
});
