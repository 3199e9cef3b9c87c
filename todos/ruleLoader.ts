import type { LoadRuleExpansion, RuleExpansion } from './ruleLoaderTypes';

/** On the device the whole app is one bundle: the expansion is there from the start. */
export const loadExpansion = (() =>
  Promise.resolve(require('./ruleExpansion') as RuleExpansion)) satisfies LoadRuleExpansion;
