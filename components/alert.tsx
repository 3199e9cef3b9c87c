// .tsx like its web twin: the bundler tries every platform file of one extension before the next extension,
// so a plain alert.ts would be taken on the web ahead of alert.web.tsx.
import { Alert } from 'react-native';

import type { ShowAlert } from './alertTypes';

export type { AlertButton } from './alertTypes';

export const showAlert: ShowAlert = (title, message, buttons) => {
  Alert.alert(title, message, buttons);
};

/** Native alerts are drawn by the system; nothing to mount. */
export function AlertHost() {
  return null;
}
