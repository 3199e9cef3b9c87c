/** Space activation is the browser's concern; on the device there is nothing to install. */
export function installSpaceKey(): () => void {
  return () => {};
}
