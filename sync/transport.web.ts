import type { DavRequestInit } from './davRequest';
import type { Transport } from './transportTypes';

// A browser's fetch streams the answer's body, which the request reads part by part itself.
export const transport = ((url: string, init: DavRequestInit) => {
  const { onProgress: _unused, ...rest } = init;
  return fetch(url, rest);
}) satisfies Transport;
