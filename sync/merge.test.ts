/*
 * Runs the field merge through a table of base, ours and theirs, then once more on a record that
 * lacks a field. Both sides start as copies of one default record with a few fields overridden, so
 * a row shows only what changed and when. The expected value is laid over the same default, so
 * each row also checks that untouched fields come through.
 */
import { mergeFields } from './merge';

interface Fields {
  text: string;
  priority: string;
  completed: boolean;
  tags?: string[];
}

const base: Fields = { text: 'Awal', priority: 'medium', completed: false, tags: ['a'] };
/**
 * A side given no changes equals the default record, which is how a row says that this side left
 * it alone.
 */
const side = (changes: Partial<Fields>, at: number) => ({ fields: { ...base, ...changes }, at });

describe('mergeFields', () => {
  // In the un-completion row ours is later (9 against 5), yet completed comes out false: ours
  // still equals the base's true, so theirs is the only change. The text differs from 'Awal' on
  // both sides, so there the time decides and 'x' stays.
  it.each<[string, Fields | null, ReturnType<typeof side>, ReturnType<typeof side>, Partial<Fields>]>([
    ['a field changed only here keeps ours', base, side({ text: 'Kita' }, 1), side({}, 2), { text: 'Kita' }],
    [
      'a field changed only there takes theirs',
      base,
      side({}, 2),
      side({ text: 'Mereka' }, 1),
      { text: 'Mereka' },
    ],
    [
      'different fields changed on each side keep both',
      base,
      side({ text: 'Kita' }, 1),
      side({ priority: 'high' }, 2),
      { text: 'Kita', priority: 'high' },
    ],
    [
      'the same field changed on both takes the later (ours)',
      base,
      side({ text: 'Kita' }, 3),
      side({ text: 'Mereka' }, 2),
      { text: 'Kita' },
    ],
    [
      'the same field changed on both takes the later (theirs)',
      base,
      side({ text: 'Kita' }, 2),
      side({ text: 'Mereka' }, 3),
      { text: 'Mereka' },
    ],
    [
      'a tie in time keeps ours',
      base,
      side({ text: 'Kita' }, 2),
      side({ text: 'Mereka' }, 2),
      { text: 'Kita' },
    ],
    [
      'an un-completion there of what is completed in the base takes theirs',
      { ...base, completed: true },
      side({ completed: true, text: 'x' }, 9),
      side({ completed: false, text: 'y' }, 5),
      { completed: false, text: 'x' },
    ],
    [
      'without a base a completion on either side wins',
      null,
      side({ completed: false }, 9),
      side({ completed: true }, 1),
      { completed: true },
    ],
    [
      'without a base every difference counts as changed on both: the later wins',
      null,
      side({ text: 'Kita', priority: 'low' }, 1),
      side({ text: 'Mereka' }, 2),
      { text: 'Mereka', priority: 'medium' },
    ],
    [
      'lists compare by value',
      base,
      side({ tags: ['a', 'b'] }, 1),
      side({ tags: ['a'] }, 2),
      { tags: ['a', 'b'] },
    ],
    [
      'an unknown time (0) loses to a known one',
      base,
      side({ text: 'Kita' }, 0),
      side({ text: 'Mereka' }, 1),
      { text: 'Mereka' },
    ],
  ])('%s', (_, start, ours, theirs, expected) => {
    expect(mergeFields(start, ours, theirs)).toEqual({ ...base, ...expected });
  });

  it('leaves out a field that neither side holds any more', () => {
    const { tags: _tags, ...bare } = base;
    // The base still holds tags, but the merge walks only the keys of the two sides, so the base
    // alone cannot bring a field back.
    expect(mergeFields<Fields>(base, { fields: bare, at: 1 }, { fields: bare, at: 2 })).toEqual(bare);
  });
});
