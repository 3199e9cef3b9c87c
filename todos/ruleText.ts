import { T } from '../i18n';
import type { Recurring, RepeatRule } from '../storage';

// A repeat rule in Indonesian words: the row's badge and the editor's detail row read the app's
// rules; `foreignRuleText` reads the RRULE of a rule another app wrote that the editor cannot show.

const WORDS = T.repeatRule;
const WEEK: readonly string[] = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'];
const BY_DAY = /^([+-]?[1-5])?(MO|TU|WE|TH|FR|SA|SU)$/;

/** 'MO' as "Sen" (a weekly rule's days), '2MO' as "Senin kedua". */
function dayText(entry: string, short: boolean): string {
  const match = BY_DAY.exec(entry);
  if (!match) return entry;
  const [, position, day = ''] = match;
  if (position === undefined) return (short ? WORDS.weekdaysShort : WORDS.weekdays)[day] ?? day;
  const at = Number(position);
  return WORDS.nthWeekday(WORDS.weekdays[day] ?? day, WORDS.positions[at] ?? String(at));
}

/** A weekday of the month in words: '2MO' as "Senin kedua". */
export const weekdayOfMonthText = (entry: string) => dayText(entry, false);

const monthName = (month: number) => WORDS.months[month - 1] ?? String(month);

function monthDayText(day: number, months: readonly number[] | undefined): string {
  if (day < 0) return day === -1 ? WORDS.lastMonthDay : WORDS.monthDayFromEnd(-day - 1);
  if (months && months.length > 0) return `${day} ${months.map(monthName).join(', ')}`;
  return WORDS.monthDay(day);
}

/** The days part: weekdays in the week's order, month days, a date of the year. */
function daysText(rule: RepeatRule): string | null {
  const parts: string[] = [];
  if (rule.byDay && rule.byDay.length > 0) {
    const plain = rule.byDay.every((entry) => WEEK.includes(entry));
    const ordered = plain ? WEEK.filter((day) => rule.byDay!.includes(day)) : rule.byDay;
    parts.push(WORDS.list(ordered.map((entry) => dayText(entry, plain))));
    if (rule.byMonth && rule.byMonth.length > 0) parts.push(rule.byMonth.map(monthName).join(', '));
  } else if (rule.byMonthDay && rule.byMonthDay.length > 0) {
    parts.push(WORDS.list(rule.byMonthDay.map((day) => monthDayText(day, rule.byMonth))));
  } else if (rule.byMonth && rule.byMonth.length > 0) {
    parts.push(rule.byMonth.map(monthName).join(', '));
  }
  return parts.length > 0 ? parts.join(' ') : null;
}

/** "31 Mar", with the year when it is not the year of `now`. */
function dateText(moment: number, now: number): string {
  const date = new Date(moment);
  const head = `${date.getDate()} ${monthName(date.getMonth() + 1)}`;
  return date.getFullYear() === new Date(now).getFullYear() ? head : `${head} ${date.getFullYear()}`;
}

function ruleWords(unit: string, rule: RepeatRule, now: number, extra = false): string {
  let text = WORDS.every(rule.interval ?? 1, unit);
  const days = daysText(rule);
  if (days) text = WORDS.detail(text, days);
  if (extra) text = WORDS.ends(text, WORDS.otherParts);
  if (rule.until !== undefined) text = WORDS.ends(text, WORDS.until(dateText(rule.until, now)));
  if (rule.count !== undefined) text = WORDS.ends(text, WORDS.timesLeft(rule.count));
  return text;
}

/** "Setiap 2 minggu: Sen, Rab · sampai 31 Mar"; empty for no repeat. */
export function ruleText(recurring: Recurring, rule: RepeatRule | undefined, now: number): string {
  if (recurring === 'none') return '';
  return ruleWords(WORDS.units[recurring] ?? recurring, rule ?? {}, now);
}

/**
 * An RRULE another app wrote, in words as far as they go ("Setiap 2 jam", "Setiap bulan: Senin
 * kedua · aturan khusus" for parts such as BYSETPOS). `until` is read as written (a date or a UTC
 * or floating date-time); a rule that cannot be read at all gives "Berulang".
 */
export function foreignRuleText(rrule: string, now: number): string {
  const parts = new Map<string, string>();
  for (const part of rrule.replace(/^RRULE:/i, '').split(';')) {
    const [key, value] = part.split('=');
    if (key && value !== undefined) parts.set(key.trim().toUpperCase(), value.trim());
  }
  const freq = (parts.get('FREQ') ?? '').toLowerCase();
  const unit = WORDS.units[freq];
  if (!unit) return T.todos.repeats;
  const numbers = (key: string) =>
    parts.has(key) ? (parts.get(key) ?? '').split(',').map(Number).filter(Number.isInteger) : undefined;
  const rule: RepeatRule = {};
  const interval = Number(parts.get('INTERVAL'));
  if (Number.isInteger(interval) && interval > 0) rule.interval = interval;
  if (parts.has('BYDAY')) rule.byDay = (parts.get('BYDAY') ?? '').toUpperCase().split(',');
  const monthDays = numbers('BYMONTHDAY');
  if (monthDays) rule.byMonthDay = monthDays;
  const months = numbers('BYMONTH');
  if (months) rule.byMonth = months;
  const count = Number(parts.get('COUNT'));
  if (Number.isInteger(count) && count > 0) rule.count = count;
  const until = untilOf(parts.get('UNTIL'));
  if (until !== null) rule.until = until;
  const known = new Set(['FREQ', 'INTERVAL', 'BYDAY', 'BYMONTHDAY', 'BYMONTH', 'COUNT', 'UNTIL', 'WKST']);
  return ruleWords(
    unit,
    rule,
    now,
    [...parts.keys()].some((key) => !known.has(key)),
  );
}

function untilOf(value: string | undefined): number | null {
  const match = /^(\d{4})(\d{2})(\d{2})(?:T(\d{2})(\d{2})(\d{2})(Z)?)?$/.exec(value ?? '');
  if (!match) return null;
  const [, y, mo, d, h = '23', mi = '59', s = '59', utc] = match;
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  return utc ? Date.UTC(...fields) : new Date(...fields).getTime();
}
