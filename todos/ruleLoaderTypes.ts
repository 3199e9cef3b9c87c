import type { RepeatRule } from '../storage';
import type { Frequency } from './ruleExpansion';

/** The expansion of rules with detail (ical.js), once it is at hand. */
export interface RuleExpansion {
  expandNext(dueDate: number, recurring: Frequency, rule: RepeatRule): number | null;
}

export type LoadRuleExpansion = () => Promise<RuleExpansion>;

/** The expansion when it is at hand without waiting (always on the device), else null. */
export type RuleExpansionNow = () => RuleExpansion | null;
