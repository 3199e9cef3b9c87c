import type { PageLeave } from './pageLeaveTypes';

// A hidden tab may be discarded and a closed one gets no later turn: pagehide and the switch to
// hidden are the last moments its work can start.
export const pageLeave = {
  onLeave(listener) {
    const hidden = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    window.addEventListener('pagehide', listener);
    document.addEventListener('visibilitychange', hidden);
    return () => {
      window.removeEventListener('pagehide', listener);
      document.removeEventListener('visibilitychange', hidden);
    };
  },
  warnWhile(pending) {
    const warn = (event: BeforeUnloadEvent) => {
      if (!pending()) return;
      event.preventDefault();
      // Older browsers show the dialog only when a text is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', warn);
    return () => window.removeEventListener('beforeunload', warn);
  },
} satisfies PageLeave;
