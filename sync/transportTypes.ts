import type { Fetch } from './davRequest';

/** How the DAV client's requests go out: fetch, with the parts of a transfer reported as they pass. */
export type Transport = Fetch;
