import type { Frequency } from '../shared/ruleExpansion';
import type { RepeatRule } from '../storage';

/** The expansion of rules with detail (ical.js), once it is at hand. */
export interface RuleExpansion {
  expandNext(dueDate: number, recurring: Frequency, rule: RepeatRule): number | null;
}

export type LoadRuleExpansion = () => Promise<RuleExpansion>;

/** The expansion when it is at hand without waiting (always on the device), else null. */
export type RuleExpansionNow = () => RuleExpansion | null;

/** Names where the expansion is loaded from (in the browser the app names the sync code's chunk). */
export type ProvideRuleExpansion = (load: LoadRuleExpansion) => void;
