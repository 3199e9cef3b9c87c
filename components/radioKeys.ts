import type { InstallRadioKeys } from './radioKeysTypes';

/** Arrow keys in radio groups are the browser's concern; on the device there is nothing to install. */
export const installRadioKeys = (() => () => {}) satisfies InstallRadioKeys;
