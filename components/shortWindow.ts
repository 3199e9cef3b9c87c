import { useWindowDimensions } from 'react-native';

// Below this window height (a laptop at 200 % zoom, a phone held sideways or in split screen) a
// floating button would sit over the first rows' buttons, and the controls above a list would
// leave it a sliver: the list screens lay themselves out for a short window.
export const SHORT_WINDOW = 600;

/** Whether the window is short: the add button is docked and the controls scroll with the list. */
export const useShortWindow = () => useWindowDimensions().height < SHORT_WINDOW;
