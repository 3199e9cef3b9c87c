import { Platform } from 'react-native';

/**
 * The tab index of an option of a single-choice group on the web: only the chosen one, or the
 * first when none is chosen, is a Tab stop; the arrow keys reach the others. A disabled group
 * has none.
 */
export function radioTabIndex(
  chosen: boolean,
  first: boolean,
  anyChosen: boolean,
  disabled = false,
): 0 | -1 | undefined {
  if (Platform.OS !== 'web') return undefined;
  return !disabled && (chosen || (first && !anyChosen)) ? 0 : -1;
}
