/**
 * @jest-environment jsdom
 */
import { leaveJournal } from './leaveJournal.web';

const PREFIX = 'quirvane:pending-completions:';

beforeEach(() => localStorage.clear());

describe('the note of completions a closing page could not store', () => {
  it('gives what this page and other pages noted once, then nothing', () => {
    leaveJournal.keep([{ id: 'a', completed: true }]);
    localStorage.setItem(
      `${PREFIX}other`,
      JSON.stringify({ at: Date.now(), entries: [{ id: 'b', completed: false }] }),
    );
    expect(leaveJournal.take()).toEqual(
      expect.arrayContaining([
        { id: 'a', completed: true },
        { id: 'b', completed: false },
      ]),
    );
    expect(leaveJournal.take()).toEqual([]);
  });

  it("a page's empty note or its clearing leaves other pages' notes", () => {
    const other = JSON.stringify({ at: Date.now(), entries: [{ id: 'b', completed: true }] });
    localStorage.setItem(`${PREFIX}other`, other);
    leaveJournal.keep([]);
    leaveJournal.clear();
    expect(leaveJournal.take()).toEqual([{ id: 'b', completed: true }]);
  });

  it.each([
    [
      'older than a minute',
      JSON.stringify({ at: Date.now() - 61_000, entries: [{ id: 'a', completed: true }] }),
    ],
    ['not JSON', '{"at":'],
    ['of the wrong shape', JSON.stringify({ at: Date.now(), entries: [{ id: 1, completed: 'yes' }] })],
  ])('a note %s is dropped', (_, raw) => {
    localStorage.setItem(`${PREFIX}x`, raw);
    expect(leaveJournal.take()).toEqual([]);
    expect(localStorage.length).toBe(0);
  });
});
