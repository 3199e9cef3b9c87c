/*
 * Runs `reminderMoments` over a table of to-dos against a fixed clock and compares offset and
 * moment of each result in order, so both what is left out and the sequence are pinned.
 */
import type { Todo } from '../storage';
import { todo } from '../test/records';
import { reminderMoments } from './plan';

const MINUTE = 60_000;
const NOW = new Date(2027, 0, 4, 9, 0).getTime();
/**
 * An hour after NOW, so offset 30 falls at 09:30 and offset 0 at 10:00, both still ahead of the
 * clock.
 */
const DUE = NOW + 60 * MINUTE;

describe('the moments a to-do asks for', () => {
  it.each<[string, Partial<Todo>, [minutes: number, moment: number][]]>([
    [
      'each offset once, in offset order',
      { dueDate: DUE, reminders: [30, 0, 30] },
      [
        [30, DUE - 30 * MINUTE],
        [0, DUE],
      ],
    ],
    [
      'none once completed',
      { dueDate: DUE, reminders: [0], completed: true, snoozedUntil: NOW + MINUTE },
      [],
    ],
    [
      'none once cancelled in another app',
      { dueDate: DUE, reminders: [0], cancelled: true, snoozedUntil: NOW + MINUTE },
      [],
    ],
    [
      'a snooze to come, first, beside the offsets',
      { dueDate: DUE, reminders: [0], snoozedUntil: NOW + 10 * MINUTE },
      [
        [-1, NOW + 10 * MINUTE],
        [0, DUE],
      ],
    ],
    ['a snooze without a due date', { snoozedUntil: NOW + 10 * MINUTE }, [[-1, NOW + 10 * MINUTE]]],
    [
      'no snooze once it has passed',
      { dueDate: DUE, reminders: [0], snoozedUntil: NOW - MINUTE },
      [[0, DUE]],
    ],
  ])('%s', (_, fields, moments) => {
    // The to-do is dropped from each result to leave plain pairs; -1 in the expected rows is the
    // offset a snooze carries.
    expect(reminderMoments(todo('t', fields), NOW).map(({ minutes, moment }) => [minutes, moment])).toEqual(
      moments,
    );
  });
});
