/**
 * @jest-environment jsdom
 */
import { pageLeave } from './pageLeave.web';

function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => setVisibility('visible'));

describe('the page leave adapter of the browser', () => {
  it.each([
    ['pagehide', 1, () => window.dispatchEvent(new Event('pagehide'))],
    ['the tab turning hidden', 1, () => setVisibility('hidden')],
    ['the tab turning visible', 0, () => setVisibility('visible')],
  ])('%s calls the listener %i time(s), and not after the stop', (_, calls, happen) => {
    const listener = jest.fn();
    const stop = pageLeave.onLeave(listener);
    happen();
    expect(listener).toHaveBeenCalledTimes(calls);
    stop();
    happen();
    expect(listener).toHaveBeenCalledTimes(calls);
  });

  it.each([
    [true, true],
    [false, false],
  ])('a close while work is pending (%s) asks first: %s', (pending, asks) => {
    const stop = pageLeave.warnWhile(() => pending);
    const event = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(asks);
    stop();
    const later = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(later);
    expect(later.defaultPrevented).toBe(false);
  });
});
