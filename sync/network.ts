import NetInfo from '@react-native-community/netinfo';

import type { OnOnline } from './networkTypes';

// Android tells of every change of the connection; the sync wants the moment one is there again.
export const onOnline = ((listener: () => void) => {
  let connected: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    const now = state.isConnected === true;
    if (connected === false && now) listener();
    connected = now;
  });
}) satisfies OnOnline;
