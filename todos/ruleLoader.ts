import type { LoadRuleExpansion, RuleExpansion, RuleExpansionNow } from './ruleLoaderTypes';

/** On the device the whole app is one bundle: the expansion is there from the start. */
export const loadExpansion = (() =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Promise.resolve(require('./ruleExpansion') as RuleExpansion)) satisfies LoadRuleExpansion;

// eslint-disable-next-line @typescript-eslint/no-require-imports
export const expansionNow = (() => require('./ruleExpansion') as RuleExpansion) satisfies RuleExpansionNow;
