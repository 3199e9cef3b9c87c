// .tsx like its web twin: the bundler tries every platform file of one extension before the next extension,
// so a plain alert.ts would be taken on the web ahead of alert.web.tsx.
import { Alert } from 'react-native';

import type { AlertHostComponent, ShowAlert } from './alertTypes';

export type { AlertButton } from './alertTypes';

export const showAlert = ((title, message?, buttons?) => {
  Alert.alert(title, message, buttons);
}) satisfies ShowAlert;

/** Native alerts are drawn by the system; nothing to mount. */
export const AlertHost = (() => null) satisfies AlertHostComponent;
