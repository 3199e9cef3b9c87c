import type { LoadRuleExpansion, RuleExpansionNow } from './ruleLoaderTypes';

/** In the browser ical.js is a chunk of its own, fetched at the first rule with detail. */
export const loadExpansion = (() => import('./ruleExpansion')) satisfies LoadRuleExpansion;

/** Not until the chunk has come: `loadExpansion` fetches it. */
export const expansionNow = (() => null) satisfies RuleExpansionNow;
