import type { LoadRuleExpansion } from './ruleLoaderTypes';

/** In the browser ical.js is a chunk of its own, fetched at the first rule with detail. */
export const loadExpansion = (() => import('./ruleExpansion')) satisfies LoadRuleExpansion;
