import { SHARE_PARAMS, type Shared, type SharedIntake } from './sharedIntakeTypes';

// A share to the installed web app opens its start page with the shared fields in the query (a
// GET share target): they are read once and taken out of the address, so a reload or Back does
// not share again.
export const sharedIntake = {
  takeInitial(): Shared | null {
    const url = new URL(window.location.href);
    const field = (name: string) => url.searchParams.get(name);
    const names = Object.values(SHARE_PARAMS);
    if (!names.some((name) => url.searchParams.has(name))) return null;
    const shared: Shared = {
      kind: 'text',
      title: field(SHARE_PARAMS.title),
      text: field(SHARE_PARAMS.text),
      url: field(SHARE_PARAMS.url),
    };
    for (const name of names) url.searchParams.delete(name);
    window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
    return shared;
  },
  subscribe: () => () => {},
} satisfies SharedIntake;
