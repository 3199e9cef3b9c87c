import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { log } from '../lib/log';
import { notifier } from './notifier';

/** Whether the notification permission is refused, read without a prompt while `active`, and again on return to the app. */
export function useNotificationsRefused(active: boolean): boolean {
  const [refused, setRefused] = useState(false);
  useEffect(() => {
    if (!active) return;
    let current = true;
    const read = () => {
      notifier
        .getPermissionStatus()
        .then((next) => {
          if (current) setRefused(next === 'denied');
        })
        .catch((error: unknown) => log.warn('[Notifications] Could not read the permission:', error));
    };
    read();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') read();
    });
    return () => {
      current = false;
      subscription.remove();
    };
  }, [active]);
  return refused;
}
