import ICAL from 'ical.js';
import * as v from 'valibot';

import { T } from '../i18n';
import { hash53 } from '../lib/hash';
import { RepeatRuleSchema } from '../storage/schema';
import type { Priority, Recurring, RepeatRule } from '../storage/types';
import { instantIn, type Wall, wallIn } from './zones';

// One calendar object (one .ics resource) ↔ the fields the app keeps of it. Writing always starts
// from the text last synced: only the properties whose value changed are touched, so whatever
// another client put there (and we do not show) goes back to the server as it came.

export interface TodoFields {
  text: string;
  completed: boolean;
  priority: Priority;
  /** Absent when the to-do has no due date. */
  dueDate?: number;
  pinned: boolean;
  recurring: Recurring;
  /** The rule's detail (INTERVAL, BYDAY, BYMONTHDAY, BYMONTH, COUNT, UNTIL), its parts in one order. */
  repeat?: RepeatRule;
  /** Minutes before the due moment, ascending, without repeats. */
  reminders: number[];
  /** A snoozed reminder: an alarm at this moment (RFC 9074's snooze alarm). */
  snoozedUntil?: number;
  createdAt: number;
}

export interface SubtaskFields {
  text: string;
  completed: boolean;
  /** Place in the parent's checklist. */
  order: number;
}

export interface NoteFields {
  title: string;
  content: string;
  tags: string[];
  createdAt: number;
  updatedAt: number;
}

export type ReadObject =
  | {
      kind: 'todo';
      uid: string;
      todo: TodoFields;
      /** The UID a child VTODO names as its parent. */
      parentUid: string | null;
      order: number | null;
      /** A repeat rule the app cannot show (INTERVAL, BYDAY, COUNT…): kept read-only. */
      readOnlyRule: boolean;
      /** STATUS:CANCELLED: neither open nor done. */
      cancelled: boolean;
      /** The RRULE of a read-only series, as text ("" for dates alone); null for none. */
      foreignRule: string | null;
      /** When the server's copy last changed (LAST-MODIFIED, else DTSTAMP); 0 when unknown. */
      changedAt: number;
    }
  | { kind: 'note'; uid: string; note: NoteFields; changedAt: number }
  | { kind: 'other'; uid: string | null };

const PRODID = '-//Quirvane//Quirvane 1.2.5//ID';
const UID_SUFFIX = '@quirvane';
const FREQS: Record<string, Recurring> = {
  DAILY: 'daily',
  WEEKLY: 'weekly',
  MONTHLY: 'monthly',
  YEARLY: 'yearly',
};
const X = {
  pinned: 'x-quirvane-pinned',
  created: 'x-quirvane-created',
  updated: 'x-quirvane-updated',
  repeat: 'x-quirvane-repeat',
  rule: 'x-quirvane-rule',
  snooze: 'x-quirvane-snooze',
  order: 'x-quirvane-order',
  open: 'x-quirvane-open',
} as const;

/** The UID of a record: its id with our suffix, so two devices (or two first syncs) name it alike. */
export const uidOf = (id: string) => `${id}${UID_SUFFIX}`;

/** The record id for a UID: ours back as it was, anyone else's as a stable hash (the same on every device). */
export function idOfUid(uid: string): string {
  if (uid.endsWith(UID_SUFFIX)) {
    const id = uid.slice(0, -UID_SUFFIX.length);
    if (/^[0-9a-z]{1,20}$/.test(id)) return id;
  }
  return `x${hash53(uid)}`;
}

/** A stable id for anything named by text (a collection's path). */
export const stableId = (text: string) => `c${hash53(text)}`;

/** The id the to-dos give the occurrence that follows `id` at `dueDate` (their `occurrenceId`). */
export const nextOccurrenceId = (id: string, dueDate: number) => hash53(`${id}@${dueDate}`);

// X- values are written TEXT-escaped: a raw comma makes some servers cut the value.
export const escapeText = (text: string) =>
  text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');
export const unescapeText = (text: string) =>
  text.replace(/\\([\\;,nN])/g, (_, ch: string) => (ch === 'n' || ch === 'N' ? '\n' : ch));

function readX(comp: ICAL.Component, name: string): string | null {
  const prop = comp.getFirstProperty(name);
  if (!prop) return null;
  const value = prop.getFirstValue();
  return typeof value === 'string' ? unescapeText(value) : value == null ? null : String(value);
}

function writeX(comp: ICAL.Component, name: string, value: string) {
  comp.removeAllProperties(name);
  const prop = new ICAL.Property(name);
  prop.setValue(escapeText(value));
  comp.addProperty(prop);
}

function readNumber(comp: ICAL.Component, name: string): number | null {
  const raw = readX(comp, name);
  if (raw === null || !/^-?\d+$/.test(raw.trim())) return null;
  return Number(raw.trim());
}

/** The instant a time property names: UTC, by its VTIMEZONE, by its TZID's IANA name, else local. */
function instantOf(prop: ICAL.Property): number | null {
  const value = prop.getFirstValue();
  if (!(value instanceof ICAL.Time)) return null;
  // A date-only value is a day, shown at local midnight.
  if (value.isDate) return new Date(value.year, value.month - 1, value.day).getTime();
  const tzid = prop.getParameter('tzid');
  if (typeof tzid === 'string' && tzid && value.zone?.tzid !== tzid) {
    // No VTIMEZONE in the object: the platform's zone data by name, else the wall clock here.
    const at = instantIn(tzid, wallOf(value));
    if (at !== null) return at;
  }
  return value.toJSDate().getTime();
}

function timeOf(comp: ICAL.Component, name: string): number | null {
  const prop = comp.getFirstProperty(name);
  return prop ? instantOf(prop) : null;
}

const wallOf = (value: ICAL.Time): Wall => ({
  year: value.year,
  month: value.month,
  day: value.day,
  hour: value.hour,
  minute: value.minute,
  second: value.second,
});

const isLocalMidnight = (ms: number) => {
  const date = new Date(ms);
  return date.getHours() === 0 && date.getMinutes() === 0 && date.getSeconds() === 0;
};

/**
 * Writes an instant into a time property in the form the property had: a date stays a date when
 * the instant is a local midnight (with `floor`, the day it falls on), a TZID stays in its zone, a
 * floating time stays floating; anything else (and a new property) is UTC.
 */
function setMoment(comp: ICAL.Component, name: string, ms: number, { floor = false } = {}) {
  const before = comp.getFirstProperty(name);
  const old = before?.getFirstValue();
  const tzid = before?.getParameter('tzid');
  comp.removeAllProperties(name);
  const prop = new ICAL.Property(name);
  let value: ICAL.Time | null = null;
  if (old instanceof ICAL.Time && old.isDate && (floor || isLocalMidnight(ms))) {
    const day = new Date(ms);
    value = ICAL.Time.fromData({
      year: day.getFullYear(),
      month: day.getMonth() + 1,
      day: day.getDate(),
      isDate: true,
    });
  } else if (old instanceof ICAL.Time && typeof tzid === 'string' && tzid) {
    const inZone =
      old.zone?.tzid === tzid
        ? ICAL.Time.fromJSDate(new Date(ms), true).convertToZone(old.zone)
        : (() => {
            const wall = wallIn(tzid, ms);
            return wall ? ICAL.Time.fromData({ ...wall, isDate: false }) : null;
          })();
    if (inZone) {
      value = ICAL.Time.fromData({ ...wallOf(inZone), isDate: false });
      prop.setParameter('tzid', tzid);
    }
  } else if (old instanceof ICAL.Time && !old.isDate && old.zone !== ICAL.Timezone.utcTimezone) {
    const local = new Date(ms);
    value = ICAL.Time.fromData({
      year: local.getFullYear(),
      month: local.getMonth() + 1,
      day: local.getDate(),
      hour: local.getHours(),
      minute: local.getMinutes(),
      second: local.getSeconds(),
      isDate: false,
    });
  }
  prop.setValue(value ?? utc(ms));
  comp.addProperty(prop);
}

/** A DUE moved from `from` to `to`: a DTSTART that would lie after it moves by the same step. */
function keepStartBeforeDue(comp: ICAL.Component, from: number | null, to: number) {
  const start = timeOf(comp, 'dtstart');
  if (start === null || start <= to) return;
  const moved = from !== null && start <= from ? start + (to - from) : to;
  setMoment(comp, 'dtstart', Math.min(moved, to), { floor: true });
}

const utc = (ms: number) => ICAL.Time.fromJSDate(new Date(ms), true);

function textOf(comp: ICAL.Component, name: string): string {
  const value = comp.getFirstPropertyValue(name);
  return typeof value === 'string' ? value : '';
}

function setText(comp: ICAL.Component, name: string, text: string) {
  if (text === '') comp.removeAllProperties(name);
  else comp.updatePropertyWithValue(name, text);
}

function priorityOf(comp: ICAL.Component): Priority {
  const value = comp.getFirstPropertyValue('priority');
  const n = typeof value === 'number' ? value : Number(value);
  if (n >= 1 && n <= 4) return 'high';
  if (n >= 6 && n <= 9) return 'low';
  return 'medium';
}

const PRIORITY_OUT: Record<Priority, number> = { high: 1, medium: 5, low: 9 };

/** A rule's detail with its parts in one order (the synced text compares them as text). */
export function canonicalRule(rule: RepeatRule | undefined): RepeatRule | undefined {
  if (!rule) return undefined;
  const out: RepeatRule = {};
  if (rule.interval !== undefined && rule.interval !== 1) out.interval = rule.interval;
  if (rule.byDay) out.byDay = [...rule.byDay];
  if (rule.byMonthDay) out.byMonthDay = [...rule.byMonthDay];
  if (rule.byMonth) out.byMonth = [...rule.byMonth];
  if (rule.count !== undefined) out.count = rule.count;
  if (rule.until !== undefined) out.until = rule.until;
  return Object.keys(out).length > 0 ? out : undefined;
}

const PLAIN_DAY = /^(MO|TU|WE|TH|FR|SA|SU)$/;
const PLACED_DAY = /^[+-]?[1-5](MO|TU|WE|TH|FR|SA|SU)$/;
const one = <T>(list: readonly T[] | undefined) => list !== undefined && list.length === 1;

/** Whether the editor can show the detail under its frequency (anything else stays read-only). */
function editorShows(freq: Recurring, rule: RepeatRule): boolean {
  const { byDay, byMonthDay, byMonth } = rule;
  if (rule.count !== undefined && rule.until !== undefined) return false;
  switch (freq) {
    case 'daily':
      return !byDay && !byMonthDay && !byMonth;
    case 'weekly':
      return !byMonthDay && !byMonth && (!byDay || byDay.every((day) => PLAIN_DAY.test(day)));
    case 'monthly':
      if (byMonth || (byDay && byMonthDay)) return false;
      if (byDay) return one(byDay) && PLACED_DAY.test(byDay[0]!);
      return !byMonthDay || (one(byMonthDay) && byMonthDay[0]! > 0);
    case 'yearly':
      if (byDay && byMonthDay) return false;
      if (!byDay && !byMonthDay) return !byMonth;
      if (!one(byMonth)) return false;
      if (byDay) return one(byDay) && PLACED_DAY.test(byDay[0]!);
      return one(byMonthDay) && byMonthDay![0]! > 0;
    default:
      return false;
  }
}

/** The end of a rule as an instant: a date is the end of that local day. */
function untilOf(until: ICAL.Time): number {
  if (until.isDate) return new Date(until.year, until.month - 1, until.day, 23, 59, 59).getTime();
  if (until.zone === ICAL.Timezone.utcTimezone) return until.toJSDate().getTime();
  return new Date(until.year, until.month - 1, until.day, until.hour, until.minute, until.second).getTime();
}

const RULE_KEYS = new Set(['freq', 'interval', 'count', 'until', 'wkst', 'byday', 'bymonthday', 'bymonth']);

/**
 * Our repeat for a rule: its frequency and the detail the editor can show; null when the app
 * cannot show the rule (BYSETPOS, hourly, a weekly rule on the first Monday…).
 */
function ruleOf(rule: ICAL.Recur): { recurring: Recurring; repeat?: RepeatRule } | null {
  const freq = FREQS[rule.freq];
  if (!freq) return null;
  const json = rule.toJSON() as Record<string, unknown>;
  if (Object.keys(json).some((key) => !RULE_KEYS.has(key))) return null;
  const list = (value: unknown) => (value === undefined ? undefined : Array.isArray(value) ? value : [value]);
  const detail: Record<string, unknown> = {};
  if (typeof json.interval === 'number') detail.interval = json.interval;
  if (typeof json.count === 'number') detail.count = json.count;
  if (rule.until) detail.until = untilOf(rule.until);
  const byDay = list(json.byday);
  if (byDay) detail.byDay = byDay.map((day) => String(day).toUpperCase());
  const byMonthDay = list(json.bymonthday);
  if (byMonthDay) detail.byMonthDay = byMonthDay;
  const byMonth = list(json.bymonth);
  if (byMonth) detail.byMonth = byMonth;
  if (!v.is(RepeatRuleSchema, detail)) return null;
  const repeat = canonicalRule(detail as RepeatRule);
  if (!repeat) return { recurring: freq };
  // A week that starts on another day moves the weeks of an interval: the app counts from Monday.
  const wkst = typeof json.wkst === 'string' ? json.wkst.toUpperCase() : 'MO';
  if (wkst !== 'MO' && freq === 'weekly' && repeat.interval !== undefined) return null;
  return editorShows(freq, repeat) ? { recurring: freq, repeat } : null;
}

/** A reminder of ours: a trigger relative to the due moment, at or before it, in whole minutes. */
function reminderMinutes(alarm: ICAL.Component): number | null {
  const prop = alarm.getFirstProperty('trigger');
  if (!prop) return null;
  const related = prop.getParameter('related');
  if (typeof related !== 'string' || related.toUpperCase() !== 'END') return null;
  const value = prop.getFirstValue();
  if (!(value instanceof ICAL.Duration)) return null;
  const seconds = value.toSeconds();
  if (seconds > 0 || seconds % 60 !== 0) return null;
  return -seconds / 60;
}

/** RFC 9074: the alarm a snooze makes names the alarm it snoozes with RELTYPE=SNOOZE. */
const isSnoozeAlarm = (alarm: ICAL.Component) =>
  alarm
    .getAllProperties('related-to')
    .some((prop) => String(prop.getParameter('reltype') ?? '').toUpperCase() === 'SNOOZE') ||
  alarm.hasProperty(X.snooze);

/** The moment of a snooze alarm (an absolute trigger), or null. */
function snoozeMoment(alarm: ICAL.Component): number | null {
  if (!isSnoozeAlarm(alarm)) return null;
  const value = alarm.getFirstPropertyValue('trigger');
  return value instanceof ICAL.Time ? value.toJSDate().getTime() : null;
}

const sortedUnique = (list: readonly number[]) => [...new Set(list)].sort((a, b) => a - b);

function masterOf(root: ICAL.Component): ICAL.Component | null {
  for (const name of ['vtodo', 'vjournal']) {
    const all = root.getAllSubcomponents(name);
    const master = all.find((comp) => !comp.hasProperty('recurrence-id')) ?? all[0];
    if (master) return master;
  }
  return null;
}

function parse(ics: string): ICAL.Component | null {
  try {
    const root = new ICAL.Component(ICAL.parse(ics) as unknown[]);
    return root.name === 'vcalendar' ? root : null;
  } catch {
    return null;
  }
}

/** Dates beside the rule (EXDATE, RDATE) or a moved occurrence: a series the app can only keep. */
const seriesDetail = (comp: ICAL.Component) =>
  comp.hasProperty('exdate') ||
  comp.hasProperty('rdate') ||
  (comp.parent?.getAllSubcomponents(comp.name).some((other) => other.hasProperty('recurrence-id')) ?? false);

/**
 * The override (a VTODO with RECURRENCE-ID) of a series' current occurrence: the one its DTSTART,
 * else its DUE, names. Null without a rule or such an override.
 */
function currentOverride(comp: ICAL.Component): ICAL.Component | null {
  if (!comp.hasProperty('rrule') && !comp.hasProperty('rdate')) return null;
  const current = timeOf(comp, 'dtstart') ?? timeOf(comp, 'due');
  if (current === null || !comp.parent) return null;
  for (const other of comp.parent.getAllSubcomponents(comp.name)) {
    if (other === comp || !other.hasProperty('recurrence-id') || !other.hasProperty('due')) continue;
    if (timeOf(other, 'recurrence-id') === current) return other;
  }
  return null;
}

function readTodoFields(comp: ICAL.Component): { todo: TodoFields; readOnlyRule: boolean } {
  const rruleValue = comp.getFirstPropertyValue('rrule');
  let recurring: Recurring = 'none';
  let repeat: RepeatRule | undefined;
  let readOnlyRule = false;
  if (rruleValue instanceof ICAL.Recur) {
    const ours = seriesDetail(comp) ? null : ruleOf(rruleValue);
    if (ours) ({ recurring, repeat } = ours);
    else readOnlyRule = true;
  } else if (comp.hasProperty('rdate')) {
    readOnlyRule = true;
  } else {
    const kept = readX(comp, X.repeat);
    if (kept && Object.values(FREQS).includes(kept as Recurring)) {
      recurring = kept as Recurring;
      // A completed one keeps its rule's detail beside it.
      const rule = readX(comp, X.rule);
      let recur: ICAL.Recur | null = null;
      try {
        recur = rule ? ICAL.Recur.fromString(rule) : null;
      } catch {
        recur = null;
      }
      const detail = recur && ruleOf(recur);
      if (detail && detail.recurring === recurring) repeat = detail.repeat;
    }
  }
  const status = textOf(comp, 'status').toUpperCase();
  // The current occurrence moved by another app (a RECURRENCE-ID override): its time is the due.
  const due = timeOf(currentOverride(comp) ?? comp, 'due');
  const reminders: number[] = [];
  let snoozedUntil: number | null = null;
  for (const alarm of comp.getAllSubcomponents('valarm')) {
    const minutes = reminderMinutes(alarm);
    if (minutes !== null) reminders.push(minutes);
    const snoozed = snoozeMoment(alarm);
    // The latest of several (a client that keeps every snooze) is the one still to come.
    if (
      snoozed !== null &&
      !alarm.hasProperty('acknowledged') &&
      (snoozedUntil === null || snoozed > snoozedUntil)
    )
      snoozedUntil = snoozed;
  }
  const todo: TodoFields = {
    text: textOf(comp, 'summary'),
    completed: status === 'COMPLETED' || (status === '' && comp.hasProperty('completed')),
    priority: priorityOf(comp),
    ...(due !== null ? { dueDate: due } : {}),
    pinned: (readX(comp, X.pinned) ?? '').toUpperCase() === 'TRUE',
    recurring,
    ...(repeat ? { repeat } : {}),
    reminders: sortedUnique(reminders),
    ...(snoozedUntil !== null ? { snoozedUntil } : {}),
    createdAt: readNumber(comp, X.created) ?? timeOf(comp, 'created') ?? timeOf(comp, 'dtstamp') ?? 0,
  };
  return { todo, readOnlyRule };
}

function readNoteFields(comp: ICAL.Component): NoteFields {
  const tags: string[] = [];
  for (const prop of comp.getAllProperties('categories')) {
    for (const value of prop.getValues()) if (typeof value === 'string' && value.trim()) tags.push(value);
  }
  const created = readNumber(comp, X.created) ?? timeOf(comp, 'created') ?? timeOf(comp, 'dtstamp') ?? 0;
  return {
    title: textOf(comp, 'summary'),
    content: textOf(comp, 'description'),
    tags,
    createdAt: created,
    updatedAt: readNumber(comp, X.updated) ?? timeOf(comp, 'last-modified') ?? created,
  };
}

function parentOf(comp: ICAL.Component): string | null {
  for (const prop of comp.getAllProperties('related-to')) {
    const type = prop.getParameter('reltype');
    if (type === undefined || type === null || String(type).toUpperCase() === 'PARENT') {
      const value = prop.getFirstValue();
      if (typeof value === 'string' && value) return value;
    }
  }
  return null;
}

/** What one calendar object holds, as the app sees it. */
export function readObject(ics: string): ReadObject {
  const root = parse(ics);
  const comp = root && masterOf(root);
  if (!comp) return { kind: 'other', uid: null };
  const uidValue = comp.getFirstPropertyValue('uid');
  const uid = typeof uidValue === 'string' && uidValue ? uidValue : null;
  if (!uid) return { kind: 'other', uid: null };
  const changedAt = timeOf(comp, 'last-modified') ?? timeOf(comp, 'dtstamp') ?? 0;
  if (comp.name === 'vjournal') return { kind: 'note', uid, note: readNoteFields(comp), changedAt };
  const { todo, readOnlyRule } = readTodoFields(comp);
  return {
    kind: 'todo',
    uid,
    todo,
    parentUid: parentOf(comp),
    order: readNumber(comp, X.order),
    readOnlyRule,
    cancelled: textOf(comp, 'status').toUpperCase() === 'CANCELLED',
    foreignRule: readOnlyRule ? (comp.getFirstProperty('rrule')?.getFirstValue()?.toString() ?? '') : null,
    changedAt,
  };
}

function freshCalendar(name: 'vtodo' | 'vjournal', uid: string, now: number): ICAL.Component {
  const root = new ICAL.Component('vcalendar');
  root.updatePropertyWithValue('version', '2.0');
  root.updatePropertyWithValue('prodid', PRODID);
  const comp = new ICAL.Component(name);
  comp.updatePropertyWithValue('uid', uid);
  comp.updatePropertyWithValue('created', utc(now));
  root.addSubcomponent(comp);
  return root;
}

/** The time stamps of a write; a change to an object that was there raises its SEQUENCE. */
function stamp(comp: ICAL.Component, now: number, isNew: boolean) {
  // Without CREATED the creation time is read from DTSTAMP: kept, so it stays what it was.
  const stamped = comp.getFirstPropertyValue('dtstamp');
  if (!comp.hasProperty('created') && stamped instanceof ICAL.Time)
    comp.updatePropertyWithValue('created', stamped);
  comp.updatePropertyWithValue('dtstamp', utc(now));
  comp.updatePropertyWithValue('last-modified', utc(now));
  if (isNew) return;
  const sequence = Number(comp.getFirstPropertyValue('sequence'));
  comp.updatePropertyWithValue('sequence', Number.isInteger(sequence) && sequence >= 0 ? sequence + 1 : 1);
}

/**
 * Completes or reopens the object. A completion keeps the open state it ends (another client's
 * IN-PROCESS with its PERCENT-COMPLETE, or no STATUS at all) in X-QUIRVANE-OPEN, and reopening
 * puts it back; a to-do cancelled elsewhere and completed here reopens as NEEDS-ACTION.
 */
function setCompleted(comp: ICAL.Component, completed: boolean, now: number) {
  if (completed) {
    const status = textOf(comp, 'status').toUpperCase();
    const percent = comp.getFirstPropertyValue('percent-complete');
    const open = status === 'CANCELLED' || status === 'COMPLETED' ? 'NEEDS-ACTION' : status;
    const kept = `${open}/${typeof percent === 'number' && percent > 0 && percent < 100 ? percent : ''}`;
    comp.removeAllProperties(X.open);
    if (kept !== 'NEEDS-ACTION/') writeX(comp, X.open, kept);
    comp.updatePropertyWithValue('status', 'COMPLETED');
    comp.updatePropertyWithValue('completed', utc(now));
    comp.updatePropertyWithValue('percent-complete', 100);
  } else {
    const [status = 'NEEDS-ACTION', percent = ''] = (readX(comp, X.open) ?? 'NEEDS-ACTION/').split('/');
    comp.removeAllProperties(X.open);
    if (status === '') comp.removeAllProperties('status');
    else comp.updatePropertyWithValue('status', status === 'IN-PROCESS' ? status : 'NEEDS-ACTION');
    comp.removeAllProperties('completed');
    if (/^\d{1,2}$/.test(percent) && Number(percent) > 0)
      comp.updatePropertyWithValue('percent-complete', Number(percent));
    else comp.removeAllProperties('percent-complete');
  }
}

/**
 * The RRULE of a repeat. UNTIL takes the form of the object's start (RFC 5545): a date for a
 * day, floating for a floating time, else UTC.
 */
function recurFor(
  comp: ICAL.Component,
  recurring: Exclude<Recurring, 'none'>,
  repeat: RepeatRule | undefined,
) {
  const rule = canonicalRule(repeat);
  let until: ICAL.Time | undefined;
  if (rule?.until !== undefined) {
    const startProp = comp.getFirstProperty('dtstart') ?? comp.getFirstProperty('due');
    // A time in a named zone (its VTIMEZONE there or not) takes a UTC end, as a UTC one does.
    const zoned = typeof startProp?.getParameter('tzid') === 'string';
    const start = zoned ? null : startProp?.getFirstValue();
    const day = new Date(rule.until);
    if (start instanceof ICAL.Time && start.isDate)
      until = ICAL.Time.fromData({
        year: day.getFullYear(),
        month: day.getMonth() + 1,
        day: day.getDate(),
        isDate: true,
      });
    else if (start instanceof ICAL.Time && start.zone === ICAL.Timezone.localTimezone)
      until = ICAL.Time.fromData({
        year: day.getFullYear(),
        month: day.getMonth() + 1,
        day: day.getDate(),
        hour: day.getHours(),
        minute: day.getMinutes(),
        second: day.getSeconds(),
      });
    else until = utc(rule.until);
  }
  return ICAL.Recur.fromData({
    freq: recurring.toUpperCase() as 'DAILY',
    ...(rule?.interval !== undefined ? { interval: rule.interval } : {}),
    ...(rule?.count !== undefined ? { count: rule.count } : {}),
    ...(until ? { until } : {}),
    ...(rule?.byDay ? { byday: rule.byDay } : {}),
    ...(rule?.byMonthDay ? { bymonthday: rule.byMonthDay } : {}),
    ...(rule?.byMonth ? { bymonth: rule.byMonth } : {}),
  });
}

/**
 * A finished repeating to-do goes to the server without its rule (its next one is a VTODO of its
 * own): the frequency and the rule's text stay in X- properties.
 */
function setRule(
  comp: ICAL.Component,
  recurring: Recurring,
  repeat: RepeatRule | undefined,
  completed: boolean,
) {
  comp.removeAllProperties('rrule');
  comp.removeAllProperties(X.repeat);
  comp.removeAllProperties(X.rule);
  if (recurring === 'none') return;
  const recur = recurFor(comp, recurring, repeat);
  if (!completed) {
    comp.updatePropertyWithValue('rrule', recur);
    return;
  }
  writeX(comp, X.repeat, recurring);
  if (canonicalRule(repeat)) writeX(comp, X.rule, recur.toString());
}

function setReminders(comp: ICAL.Component, after: readonly number[], text: string) {
  const wanted = new Set(after);
  const kept = new Set<number>();
  for (const alarm of comp.getAllSubcomponents('valarm')) {
    const minutes = reminderMinutes(alarm);
    if (minutes === null) continue;
    if (!wanted.has(minutes) || kept.has(minutes)) comp.removeSubcomponent(alarm);
    else kept.add(minutes);
  }
  for (const minutes of after) {
    if (kept.has(minutes)) continue;
    const alarm = new ICAL.Component('valarm');
    alarm.updatePropertyWithValue('action', 'DISPLAY');
    alarm.updatePropertyWithValue('description', text || T.sync.fallbacks.alarmText);
    // Given as text, so a zero trigger stays "-PT0M": some servers refuse "PT0S".
    alarm.addProperty(new ICAL.Property(['trigger', { related: 'END' }, 'duration', `-PT${minutes}M`]));
    comp.addSubcomponent(alarm);
  }
}

/**
 * The snooze as RFC 9074 writes it: an alarm at the moment, related to the alarm it snoozes, and
 * ACKNOWLEDGED on the alarms of ours that had fired by then. Another snooze replaces ours.
 */
function setSnooze(comp: ICAL.Component, until: number | undefined, text: string, now: number) {
  for (const alarm of comp.getAllSubcomponents('valarm'))
    if (isSnoozeAlarm(alarm)) comp.removeSubcomponent(alarm);
  if (until === undefined) return;
  const due = timeOf(comp, 'due');
  let fired: ICAL.Component | null = null;
  for (const alarm of comp.getAllSubcomponents('valarm')) {
    const minutes = reminderMinutes(alarm);
    if (minutes === null || due === null || due - minutes * 60_000 > now) continue;
    if (!alarm.hasProperty('acknowledged')) alarm.updatePropertyWithValue('acknowledged', utc(now));
    if (!alarm.hasProperty('uid'))
      alarm.updatePropertyWithValue('uid', `${textOf(comp, 'uid')}-alarm-${minutes}`);
    fired = alarm;
  }
  const alarm = new ICAL.Component('valarm');
  alarm.updatePropertyWithValue('uid', `${textOf(comp, 'uid')}-snooze-${until}`);
  alarm.updatePropertyWithValue('action', 'DISPLAY');
  alarm.updatePropertyWithValue('description', text || T.sync.fallbacks.alarmText);
  const trigger = new ICAL.Property('trigger');
  trigger.setParameter('value', 'DATE-TIME');
  trigger.setValue(utc(until));
  alarm.addProperty(trigger);
  const firedUid = fired?.getFirstPropertyValue('uid');
  if (typeof firedUid === 'string') {
    const related = new ICAL.Property('related-to');
    related.setParameter('reltype', 'SNOOZE');
    related.setValue(firedUid);
    alarm.addProperty(related);
  } else {
    writeX(alarm, X.snooze, 'TRUE');
  }
  comp.addSubcomponent(alarm);
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The calendar object for a to-do's fields: the text last synced with only the changed properties
 * rewritten, or a new object. Gives `base` itself when nothing changed.
 */
export function writeTodo(
  fields: TodoFields,
  uid: string,
  base: string | null,
  now: number,
  { copied = false } = {},
): string {
  const parsed = base !== null ? parse(base) : null;
  const root =
    (parsed && masterOf(parsed)?.name === 'vtodo' ? parsed : null) ?? freshCalendar('vtodo', uid, now);
  const comp = masterOf(root)!;
  const isNew = root !== parsed;
  const { todo: old, readOnlyRule } = readTodoFields(comp);
  let changed = isNew || copied;

  if (isNew || old.text !== fields.text) {
    setText(comp, 'summary', fields.text);
    changed = true;
  }
  if (isNew || old.priority !== fields.priority) {
    comp.updatePropertyWithValue('priority', PRIORITY_OUT[fields.priority]);
    changed = true;
  }
  if (isNew || old.dueDate !== fields.dueDate) {
    if (fields.dueDate === undefined) comp.removeAllProperties('due');
    else {
      // A moved current occurrence is edited where it was moved.
      const moved = isNew ? null : currentOverride(comp);
      setMoment(moved ?? comp, 'due', fields.dueDate);
      keepStartBeforeDue(moved ?? comp, isNew ? null : (old.dueDate ?? null), fields.dueDate);
    }
    changed = true;
  }
  const reminders = sortedUnique(fields.reminders);
  if (isNew || !same(old.reminders, reminders)) {
    setReminders(comp, reminders, fields.text);
    changed = true;
  }
  if (isNew || old.completed !== fields.completed) {
    setCompleted(comp, fields.completed, now);
    changed = true;
  }
  if (isNew ? fields.snoozedUntil !== undefined : old.snoozedUntil !== fields.snoozedUntil) {
    setSnooze(comp, fields.snoozedUntil, fields.text, now);
    changed = true;
  }
  // A rule the app cannot show stays as it is unless the user chose a repeat of ours.
  const ruleKept = readOnlyRule && fields.recurring === 'none';
  if (
    !ruleKept &&
    (isNew ||
      old.recurring !== fields.recurring ||
      !same(canonicalRule(old.repeat), canonicalRule(fields.repeat)) ||
      old.completed !== fields.completed ||
      readOnlyRule)
  ) {
    const before = comp.getFirstProperty('rrule')?.toICALString() ?? null;
    const beforeX = [readX(comp, X.repeat), readX(comp, X.rule)].join('\n');
    setRule(comp, fields.recurring, fields.repeat, fields.completed);
    const after = comp.getFirstProperty('rrule')?.toICALString() ?? null;
    if (before !== after || beforeX !== [readX(comp, X.repeat), readX(comp, X.rule)].join('\n'))
      changed = true;
  }
  if (isNew || old.pinned !== fields.pinned) {
    writeX(comp, X.pinned, fields.pinned ? 'TRUE' : 'FALSE');
    changed = true;
  }
  if (isNew || old.createdAt !== fields.createdAt) {
    writeX(comp, X.created, String(fields.createdAt));
    changed = true;
  }
  if (!changed && base !== null) return base;
  stamp(comp, now, isNew || copied);
  return root.toString() + '\r\n';
}

/** What is about one occurrence's completion or its object's history, not about the to-do. */
const OF_COMPLETION = ['completed', 'percent-complete', 'dtstamp', 'last-modified', 'sequence', 'created'];

/**
 * The object of a repeating to-do's next occurrence, made from the completed one's: every property
 * and alarm of it that is not about its completion (another client's DESCRIPTION, LOCATION,
 * CATEGORIES, CLASS, URL, GEO, alarms, X- properties) comes along under the new UID, DUE and
 * DTSTART move by the same step (an alarm at a fixed moment too), then the fields are written over it.
 */
export function writeNextOccurrence(fields: TodoFields, uid: string, previous: string, now: number): string {
  const root = parse(previous);
  const comp = root && masterOf(root);
  if (!root || !comp || comp.name !== 'vtodo') return writeTodo(fields, uid, null, now);
  // Moved occurrences belong to the series of the completed object.
  for (const other of root.getAllSubcomponents('vtodo')) if (other !== comp) root.removeSubcomponent(other);
  const oldDue = timeOf(comp, 'due');
  const oldStart = timeOf(comp, 'dtstart');
  comp.updatePropertyWithValue('uid', uid);
  for (const name of [...OF_COMPLETION, X.open, X.created, X.repeat, X.rule]) comp.removeAllProperties(name);
  comp.updatePropertyWithValue('status', 'NEEDS-ACTION');
  comp.updatePropertyWithValue('created', utc(now));
  const step = oldDue !== null && fields.dueDate !== undefined ? fields.dueDate - oldDue : 0;
  if (fields.dueDate !== undefined) setMoment(comp, 'due', fields.dueDate);
  if (oldStart !== null) setMoment(comp, 'dtstart', oldStart + step, { floor: true });
  for (const alarm of comp.getAllSubcomponents('valarm')) {
    // The next occurrence's alarms have not fired yet.
    alarm.removeAllProperties('acknowledged');
    const trigger = alarm.getFirstProperty('trigger');
    const at = trigger?.getFirstValue();
    if (trigger && at instanceof ICAL.Time && step !== 0)
      trigger.setValue(utc(at.toJSDate().getTime() + step));
  }
  return writeTodo(fields, uid, root.toString(), now, { copied: true });
}

/** The calendar object for a note, written the same way as a to-do's. */
export function writeNote(fields: NoteFields, uid: string, base: string | null, now: number): string {
  const parsed = base !== null ? parse(base) : null;
  const root =
    (parsed && masterOf(parsed)?.name === 'vjournal' ? parsed : null) ?? freshCalendar('vjournal', uid, now);
  const comp = masterOf(root)!;
  const isNew = root !== parsed;
  const old = readNoteFields(comp);
  let changed = isNew;
  if (isNew || old.title !== fields.title) {
    setText(comp, 'summary', fields.title);
    changed = true;
  }
  if (isNew || old.content !== fields.content) {
    setText(comp, 'description', fields.content);
    changed = true;
  }
  if (isNew || !same(old.tags, fields.tags)) {
    comp.removeAllProperties('categories');
    // One tag a property: a list in one value is split wrongly after a tag ending in a backslash.
    for (const tag of fields.tags) comp.addPropertyWithValue('categories', tag);
    changed = true;
  }
  if (isNew || old.createdAt !== fields.createdAt) {
    writeX(comp, X.created, String(fields.createdAt));
    changed = true;
  }
  if (isNew || old.updatedAt !== fields.updatedAt) {
    writeX(comp, X.updated, String(fields.updatedAt));
    changed = true;
  }
  if (!changed && base !== null) return base;
  stamp(comp, now, isNew);
  return root.toString() + '\r\n';
}

/** The parts RFC 5545 takes from DTSTART when a rule leaves them out, written into the rule. */
function pinImplicitParts(rule: ICAL.Recur, start: ICAL.Time) {
  const parts = rule.parts as Record<string, unknown[] | undefined>;
  const has = (...names: string[]) => names.some((name) => (parts[name]?.length ?? 0) > 0);
  const weekday = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'][start.dayOfWeek() - 1]!;
  if (rule.freq === 'WEEKLY' && !has('BYDAY')) rule.setComponent('BYDAY', [weekday]);
  if (rule.freq === 'MONTHLY' && !has('BYDAY', 'BYMONTHDAY')) rule.setComponent('BYMONTHDAY', [start.day]);
  if (rule.freq === 'YEARLY' && !has('BYMONTH', 'BYWEEKNO', 'BYYEARDAY', 'BYMONTHDAY', 'BYDAY')) {
    rule.setComponent('BYMONTH', [start.month]);
    rule.setComponent('BYMONTHDAY', [start.day]);
  }
}

const SERIES_LIMIT = 100000;

/**
 * Completing a to-do whose series the app cannot show moves it to the next occurrence (as other
 * task clients do) instead of ending the series: the next instance of ical.js's expansion of the
 * object (its RRULE with COUNT and UNTIL, its RDATEs, less its EXDATEs) after the current one.
 * DTSTART moves there and DUE keeps its distance; COUNT shrinks by the occurrences passed and
 * RDATEs before the new start go, so the object still names the same remaining occurrences. Null
 * when the series has no later occurrence.
 */
export function advanceSeries(ics: string, now: number): string | null {
  const root = parse(ics);
  const comp = root && masterOf(root);
  if (!root || !comp || comp.name !== 'vtodo') return null;
  const due = comp.getFirstPropertyValue('due');
  const start = comp.getFirstPropertyValue('dtstart');
  if (!(due instanceof ICAL.Time)) return null;
  const anchor = start instanceof ICAL.Time ? start : due;
  const next = nextInstance(comp, anchor);
  if (!next) return null;

  const ruleProp = comp.getFirstProperty('rrule');
  const rule = ruleProp?.getFirstValue();
  if (ruleProp && rule instanceof ICAL.Recur) {
    const iterator = rule.iterator(anchor);
    let passed = 0;
    let ofRule = false;
    for (let i = 0; i < SERIES_LIMIT; i++) {
      const instance = iterator.next();
      if (!instance || instance.compare(next) > 0) break;
      if (instance.compare(next) === 0) {
        ofRule = true;
        break;
      }
      passed++;
    }
    // An RDATE becomes the start: the rule must not take its weekday or day from it.
    if (!ofRule) pinImplicitParts(rule, anchor);
    if (rule.count && rule.count <= passed) {
      // The rule is spent; what is left are RDATEs.
      comp.removeProperty(ruleProp);
    } else {
      if (rule.count) rule.count -= passed;
      ruleProp.setValue(rule);
    }
  }
  for (const prop of comp.getAllProperties('rdate')) {
    const later = prop
      .getValues()
      .filter((value) => !(value instanceof ICAL.Time) || value.compare(next) >= 0);
    if (later.length === 0) comp.removeProperty(prop);
    else prop.setValues(later);
  }

  if (start instanceof ICAL.Time) {
    const span = due.subtractDateTz(start);
    const nextDue = next.clone();
    nextDue.addDuration(span);
    comp.getFirstProperty('dtstart')!.setValue(next);
    comp.getFirstProperty('due')!.setValue(nextDue);
  } else {
    comp.getFirstProperty('due')!.setValue(next);
  }
  if (readTodoFields(comp).todo.completed) setCompleted(comp, false, now);
  stamp(comp, now, false);
  return root.toString() + '\r\n';
}

/** The first instance of the object's recurrence set after `after`, by ical.js; null past the end. */
function nextInstance(comp: ICAL.Component, after: ICAL.Time): ICAL.Time | null {
  const expansion = new ICAL.RecurExpansion({ component: comp, dtstart: after });
  for (let i = 0; i < SERIES_LIMIT; i++) {
    const candidate = expansion.next();
    if (!candidate) return null;
    if (candidate.compare(after) > 0) return candidate;
  }
  return null;
}

/** A checklist entry as a child VTODO: SUMMARY, STATUS and its place; the parent is named at creation. */
export function writeSubtask(
  fields: SubtaskFields,
  uid: string,
  parentUid: string,
  base: string | null,
  now: number,
): string {
  const parsed = base !== null ? parse(base) : null;
  const root =
    (parsed && masterOf(parsed)?.name === 'vtodo' ? parsed : null) ?? freshCalendar('vtodo', uid, now);
  const comp = masterOf(root)!;
  const isNew = root !== parsed;
  const { todo: old } = readTodoFields(comp);
  let changed = isNew;
  if (isNew || old.text !== fields.text) {
    setText(comp, 'summary', fields.text);
    changed = true;
  }
  if (isNew || old.completed !== fields.completed) {
    setCompleted(comp, fields.completed, now);
    changed = true;
  }
  if (isNew || readNumber(comp, X.order) !== fields.order) {
    writeX(comp, X.order, String(fields.order));
    changed = true;
  }
  if (isNew) {
    const related = new ICAL.Property('related-to');
    related.setValue(parentUid);
    related.setParameter('reltype', 'PARENT');
    comp.addProperty(related);
  }
  if (!changed && base !== null) return base;
  stamp(comp, now, isNew);
  return root.toString() + '\r\n';
}
