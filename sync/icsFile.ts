import ICAL from 'ical.js';

import type { Group, Note, Subtask, Todo } from '../storage/types';
import { idOfUid, readObject, uidOf, writeNote, writeSubtask, writeTodo } from './ical';
import { noteFields, subFields, todoFields } from './local';
import { fitsChecklist } from './pull';

// One .ics file of groups, in and out, with the sync's own mapping: each to-do a VTODO, each
// checklist entry a child VTODO (RELATED-TO its to-do), each note a VJOURNAL. The ids come from
// the UIDs as the sync makes them, so a file read twice, or into the device it came from, finds
// its records already there.

const PRODID = '-//Quirvane//Quirvane .ics//ID';

export interface CalendarContent {
  groups: readonly Group[];
  todos: readonly Todo[];
  notes: readonly Note[];
}

/** The components of a calendar text the writers made (one object each). */
function componentsOf(ics: string): ICAL.Component[] {
  return new ICAL.Component(ICAL.parse(ics)).getAllSubcomponents();
}

/**
 * One VCALENDAR with the to-dos, checklist entries and notes of the groups given (every group when
 * `groupIds` is null), RFC 5545 as the sync writes it; a single group's name is its X-WR-CALNAME.
 */
export function writeCalendarFile(content: CalendarContent, groupIds: readonly string[] | null, now: number) {
  const chosen = groupIds === null ? null : new Set(groupIds);
  const inChosen = (groupId: string | undefined) =>
    chosen === null || (groupId !== undefined && chosen.has(groupId));
  const root = new ICAL.Component('vcalendar');
  root.updatePropertyWithValue('version', '2.0');
  root.updatePropertyWithValue('prodid', PRODID);
  const named = groupIds?.length === 1 ? content.groups.find((group) => group.id === groupIds[0]) : undefined;
  if (named) root.updatePropertyWithValue('x-wr-calname', named.name);
  const zones = new Set<string>();
  const add = (ics: string) => {
    for (const comp of componentsOf(ics)) {
      if (comp.name === 'vtimezone') {
        const tzid = String(comp.getFirstPropertyValue('tzid'));
        if (zones.has(tzid)) continue;
        zones.add(tzid);
      }
      // A copy: adding the component itself takes it out of the list being walked.
      root.addSubcomponent(new ICAL.Component(comp.toJSON()));
    }
  };
  let todos = 0;
  let notes = 0;
  for (const todo of content.todos) {
    if (!inChosen(todo.groupId)) continue;
    const uid = uidOf(todo.id);
    let ics = writeTodo(todoFields(todo), uid, null, now);
    if (todo.parentId) ics = withParent(ics, uidOf(todo.parentId));
    add(ics);
    todos += 1;
    todo.subtasks.forEach((sub, order) =>
      add(writeSubtask(subFields(sub, order), uidOf(sub.id), uid, null, now)),
    );
  }
  for (const note of content.notes) {
    if (!inChosen(note.groupId)) continue;
    add(writeNote(noteFields(note), uidOf(note.id), null, now));
    notes += 1;
  }
  return { text: root.toString() + '\r\n', todos, notes };
}

/** A to-do another app nests under another one keeps that parent in the file. */
function withParent(ics: string, parentUid: string): string {
  const root = new ICAL.Component(ICAL.parse(ics));
  const comp = root.getFirstSubcomponent('vtodo');
  if (!comp) return ics;
  const related = new ICAL.Property('related-to');
  related.setValue(parentUid);
  related.setParameter('reltype', 'PARENT');
  comp.addProperty(related);
  return root.toString() + '\r\n';
}

/** What a calendar file holds, read with the sync's mapping; records have no group yet. */
export interface CalendarFile {
  /** The file's calendar name (X-WR-CALNAME), when it has one. */
  name: string | null;
  todos: Todo[];
  notes: Note[];
  /** Events (VEVENT): a task app has no place for them. */
  skippedEvents: number;
  /** Objects without a UID or that could not be read. */
  skippedOther: number;
}

export class CalendarFileError extends Error {}

/** Parses a .ics text; throws CalendarFileError for anything that is not an iCalendar file. */
export function readCalendarFile(text: string): CalendarFile {
  let roots: ICAL.Component[];
  try {
    const parsed: unknown = ICAL.parse(text.replace(/^\uFEFF/, ''));
    const list = Array.isArray(parsed) && typeof parsed[0] === 'string' ? [parsed] : (parsed as unknown[]);
    roots = (Array.isArray(list) ? list : []).map((jcal) => new ICAL.Component(jcal as unknown[]));
  } catch (error) {
    throw new CalendarFileError(`Not an iCalendar file: ${String(error)}`);
  }
  if (roots.length === 0 || roots.some((root) => root.name !== 'vcalendar'))
    throw new CalendarFileError('No VCALENDAR in the file');

  let name: string | null = null;
  let skippedEvents = 0;
  let skippedOther = 0;
  /** The components of each UID (a series and its moved occurrences), in file order. */
  const byUid = new Map<string, { kind: 'vtodo' | 'vjournal'; comps: ICAL.Component[] }>();
  const zones: ICAL.Component[] = [];
  for (const root of roots) {
    const calName = root.getFirstPropertyValue('x-wr-calname');
    if (name === null && typeof calName === 'string' && calName.trim()) name = calName.trim();
    for (const comp of root.getAllSubcomponents()) {
      if (comp.name === 'vtimezone') zones.push(comp);
      else if (comp.name === 'vevent') skippedEvents += 1;
      else if (comp.name === 'vtodo' || comp.name === 'vjournal') {
        const uid = comp.getFirstPropertyValue('uid');
        if (typeof uid !== 'string' || !uid) {
          skippedOther += 1;
          continue;
        }
        const entry = byUid.get(uid);
        if (entry && entry.kind === comp.name) entry.comps.push(comp);
        else if (entry) skippedOther += 1;
        else byUid.set(uid, { kind: comp.name, comps: [comp] });
      }
    }
  }

  const read = new Map<string, ReturnType<typeof readObject>>();
  for (const [uid, { comps }] of byUid) {
    const one = new ICAL.Component('vcalendar');
    one.updatePropertyWithValue('version', '2.0');
    for (const zone of zones) one.addSubcomponent(new ICAL.Component(zone.toJSON()));
    for (const comp of comps) one.addSubcomponent(new ICAL.Component(comp.toJSON()));
    const object = readObject(one.toString());
    if (object.kind === 'other') skippedOther += 1;
    else read.set(uid, object);
  }

  type TodoRead = Extract<ReturnType<typeof readObject>, { kind: 'todo' }>;
  const todoReads = new Map<string, TodoRead>();
  for (const [uid, object] of read) if (object.kind === 'todo') todoReads.set(uid, object);
  const parents = new Set<string>();
  for (const object of todoReads.values()) if (object.parentUid) parents.add(object.parentUid);
  // As the sync does: a child becomes a checklist entry of its to-do only when nothing of it
  // would be hidden there and it has no children of its own.
  const isEntry = (object: TodoRead) =>
    !!object.parentUid &&
    todoReads.has(object.parentUid) &&
    !parents.has(object.uid) &&
    fitsChecklist(object);

  const todos = new Map<string, Todo>();
  const entries: { parentUid: string; sub: Subtask; order: number; at: number }[] = [];
  let at = 0;
  for (const object of todoReads.values()) {
    at += 1;
    const id = idOfUid(object.uid);
    if (isEntry(object)) {
      entries.push({
        parentUid: object.parentUid!,
        sub: { id, text: object.todo.text, completed: object.todo.completed },
        order: object.order ?? Number.MAX_SAFE_INTEGER,
        at,
      });
      continue;
    }
    const todo: Todo = { subtasks: [], notificationIds: [], ...object.todo, id, groupId: '' };
    if (object.todo.dueDate === undefined) delete todo.dueDate;
    if (object.cancelled && !object.todo.completed) todo.cancelled = true;
    if (object.parentUid && todoReads.has(object.parentUid)) todo.parentId = idOfUid(object.parentUid);
    todos.set(object.uid, todo);
  }
  entries.sort((a, b) => a.order - b.order || a.at - b.at);
  for (const entry of entries) todos.get(entry.parentUid)?.subtasks.push(entry.sub);

  const notes: Note[] = [];
  for (const object of read.values()) {
    if (object.kind !== 'note') continue;
    notes.push({ id: idOfUid(object.uid), groupId: '', ...object.note });
  }
  return { name, todos: [...todos.values()], notes, skippedEvents, skippedOther };
}

export interface CalendarImport {
  todos: Todo[];
  notes: Note[];
  /** Records of the file already here (by id, in any group): left as they are. */
  present: number;
}

/** The file's records for the group, without those already stored (a file read twice adds nothing). */
export function newRecordsOf(
  file: CalendarFile,
  groupId: string,
  stored: { todos: readonly Todo[]; notes: readonly Note[] },
): CalendarImport {
  const todoIds = new Set<string>();
  for (const todo of stored.todos) {
    todoIds.add(todo.id);
    for (const sub of todo.subtasks) todoIds.add(sub.id);
  }
  const noteIds = new Set(stored.notes.map((note) => note.id));
  let present = 0;
  const todos: Todo[] = [];
  for (const todo of file.todos) {
    if (todoIds.has(todo.id)) present += 1;
    else todos.push({ ...todo, groupId, subtasks: todo.subtasks.filter((sub) => !todoIds.has(sub.id)) });
  }
  const notes: Note[] = [];
  for (const note of file.notes) {
    if (noteIds.has(note.id)) present += 1;
    else notes.push({ ...note, groupId });
  }
  return { todos, notes, present };
}
