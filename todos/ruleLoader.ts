import type {
  LoadRuleExpansion,
  ProvideRuleExpansion,
  RuleExpansion,
  RuleExpansionNow,
} from './ruleLoaderTypes';

/** On the device the whole app is one bundle: the expansion is there from the start. */
export const loadExpansion = (() =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Promise.resolve(require('../shared/ruleExpansion') as RuleExpansion)) satisfies LoadRuleExpansion;

export const expansionNow = (() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('../shared/ruleExpansion') as RuleExpansion;
}) satisfies RuleExpansionNow;

/** Nothing to name: the expansion is in the bundle. */
export const provideExpansion = ((_load) => {}) satisfies ProvideRuleExpansion;
