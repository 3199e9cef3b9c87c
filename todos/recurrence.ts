import { addDays } from 'date-fns/addDays';
import { addMonths } from 'date-fns/addMonths';
import { addWeeks } from 'date-fns/addWeeks';
import { addYears } from 'date-fns/addYears';

import { hash53 } from '../lib/hash';
import type { Recurring, RepeatRule } from '../storage';
import { expansionNow, loadExpansion } from './ruleLoader';
import type { RuleExpansion } from './ruleLoaderTypes';

let expansion: RuleExpansion | null = null;
let loading: Promise<RuleExpansion> | null = null;

/**
 * Loads the expansion of rules with detail (ical.js), once; `nextDue` needs it for such a rule.
 * A failed load is tried again at the next call.
 */
export function loadRuleExpansion(): Promise<void> {
  if (expansion) return Promise.resolve();
  loading ??= loadExpansion().then(
    (module) => (expansion = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading.then(() => undefined);
}

export const ruleExpansionLoaded = () => expansion !== null;

/** True when the rule changes the plain step of its frequency (any of its parts is set). */
export function hasRuleDetail(rule: RepeatRule | undefined): rule is RepeatRule {
  if (!rule) return false;
  return (
    (rule.interval !== undefined && rule.interval !== 1) ||
    rule.byDay !== undefined ||
    rule.byMonthDay !== undefined ||
    rule.byMonth !== undefined ||
    rule.count !== undefined ||
    rule.until !== undefined
  );
}

/**
 * The next due moment of a repeating to-do: calendar steps in local time, so the
 * clock time survives a daylight-saving change. A month or year step that lands on
 * a day the target month lacks takes its last day (31 January gives the end of
 * February, 29 February gives 28 February). Any other rule keeps the moment.
 */
export function nextDueDate(dueDate: number, recurring: Recurring | string | undefined): number {
  switch (recurring) {
    case 'daily':
      return addDays(dueDate, 1).getTime();
    case 'weekly':
      return addWeeks(dueDate, 1).getTime();
    case 'monthly':
      return addMonths(dueDate, 1).getTime();
    case 'yearly':
      return addYears(dueDate, 1).getTime();
    default:
      return dueDate;
  }
}

const FREQUENCIES: readonly string[] = ['daily', 'weekly', 'monthly', 'yearly'];
export const isRepeating = (
  recurring: Recurring | string | undefined,
): recurring is Exclude<Recurring, 'none'> =>
  typeof recurring === 'string' && FREQUENCIES.includes(recurring);

/**
 * The due moment of the occurrence after the one due at `dueDate`, or null when there is none (no
 * repeat, or a rule that has ended: its count used up, its end date passed). A plain frequency
 * steps as `nextDueDate`; a rule with detail follows ical.js's expansion of the RRULE whose first
 * occurrence is `dueDate` (in the browser call `loadRuleExpansion` first; without it this throws).
 */
export function nextDue(
  dueDate: number,
  recurring: Recurring | string | undefined,
  rule: RepeatRule | undefined,
): number | null {
  if (!isRepeating(recurring)) return null;
  if (!hasRuleDetail(rule)) return nextDueDate(dueDate, recurring);
  expansion ??= expansionNow();
  if (!expansion) throw new Error('The repeat rules are not loaded');
  return expansion.expandNext(dueDate, recurring, rule);
}

/**
 * The rule the next occurrence carries: one occurrence fewer left when counted; undefined when
 * the rule has no detail left to carry.
 */
export function followingRule(rule: RepeatRule | undefined): RepeatRule | undefined {
  if (!hasRuleDetail(rule)) return undefined;
  return rule.count === undefined ? rule : { ...rule, count: Math.max(1, rule.count - 1) };
}

/**
 * The id of the occurrence that follows `id` at `dueDate`: the same for every device or tab that
 * completes the same to-do, so two completions make one next to-do. A 53-bit hash (cyrb53) of the
 * two, in base 36, the length of a fresh id.
 */
export function occurrenceId(id: string, dueDate: number): string {
  return hash53(`${id}@${dueDate}`);
}
