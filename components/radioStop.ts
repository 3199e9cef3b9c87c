import { Platform } from 'react-native';

/**
 * Whether an option of a single-choice group is the group's Tab stop on the web: the chosen one,
 * or the first when none is chosen. The others are reached with the arrow keys.
 */
export function radioTabStop(chosen: boolean, first: boolean, anyChosen: boolean): boolean | undefined {
  if (Platform.OS !== 'web') return undefined;
  return chosen || (first && !anyChosen);
}
