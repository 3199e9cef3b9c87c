import type { LoadRuleExpansion, ProvideRuleExpansion, RuleExpansionNow } from './ruleLoaderTypes';

// In the browser ical.js comes in the sync code's chunk, fetched once the first screen is up. The
// expansion rides in that chunk too: a chunk of its own would share ical.js with the sync's, and
// the build moves whatever two chunks share into the one the page loads at start. The sync is a
// feature above this one, so the app names the way to it (`provideExpansion`, in app/App.tsx).
let source: LoadRuleExpansion | null = null;

export const provideExpansion = ((load) => {
  source = load;
}) satisfies ProvideRuleExpansion;

/** Fetches the chunk that carries the expansion, once the app has named it. */
export const loadExpansion = (() =>
  source ? source() : Promise.reject(new Error('No source of the repeat rules'))) satisfies LoadRuleExpansion;

/** Not until the chunk has come: `loadExpansion` fetches it. */
export const expansionNow = (() => null) satisfies RuleExpansionNow;
