import { chunkOf } from '../storage/chunkPlacement';
import { idOfUid, stableId } from '../sync/ical';
import { bucketOf } from '../sync/state';
import { occurrenceId } from '../todos/recurrence';

// What the stored data of every build relies on: the chunk a record sits in, the bucket a sync
// item is kept in, the ids derived from text. The values are the ones the functions gave before
// they shared this module; a change of any of them moves stored data.
const LONG = 'x'.repeat(200);

describe('the hashes give what stored data was laid out by', () => {
  it.each([
    ['', 5, 0, 'wvjl67o803'],
    ['a', 44, 1, '262p94epp1d'],
    ['abc', 11, 2, '1dtlchkfkb1'],
    ['mk3x9q2a7b', 28, 11, '10rxtb7m2yf'],
    ['Ünïcødé 日本', 53, 16, 's0hziip2ac'],
    ['todo-0001', 3, 24, '2e6gxlwloaf'],
    [LONG, 37, 0, '1zxr1z96qro'],
  ])('%j: chunk %i, bucket %i, id %s', (text, chunk, bucket, id) => {
    expect(chunkOf(text)).toBe(chunk);
    expect(bucketOf(text)).toBe(bucket);
    expect(idOfUid(text)).toBe(`x${id}`);
    expect(stableId(text)).toBe(`c${id}`);
  });

  it.each([
    ['', '1xx5ljo0drt'],
    ['a', '6j0kddkmtu'],
    ['mk3x9q2a7b', '20eo8wf8wqu'],
    [LONG, '6p876pdueo'],
  ])('the occurrence after %j at a fixed due date is %s', (id, next) => {
    expect(occurrenceId(id, 1767225600000)).toBe(next);
  });
});
