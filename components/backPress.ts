import { BackHandler } from 'react-native';

import type { SubscribeBackPress } from './backPressTypes';

export const subscribeBackPress = ((handler) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}) satisfies SubscribeBackPress;
