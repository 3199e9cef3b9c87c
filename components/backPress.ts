import { BackHandler } from 'react-native';

import type { SubscribeBackPress } from './backPressTypes';

export const subscribeBackPress: SubscribeBackPress = (handler) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
};
