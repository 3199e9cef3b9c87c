import { AppState } from 'react-native';

import type { PageLeave } from './pageLeaveTypes';

// Android may stop a process in the background without a word: what is pending goes out then.
export const pageLeave = {
  onLeave(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background' || state === 'inactive') listener();
    });
    return () => subscription.remove();
  },
  // The system gives an app no way to hold a close.
  warnWhile: (_pending: () => boolean) => () => {},
} satisfies PageLeave;
