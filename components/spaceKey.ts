import type { InstallSpaceKey } from './spaceKeyTypes';

/** Space activation is the browser's concern; on the device there is nothing to install. */
export const installSpaceKey = (() => () => {}) satisfies InstallSpaceKey;
