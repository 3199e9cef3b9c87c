import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactNode } from 'react';

import { type Group, KEYS, type Note } from '../storage';
import { deviceStore } from '../test/deviceStore';
import { themeValue } from '../test/render';
import { resetStorageSession } from '../test/storageSession';
import { ThemeContext } from '../theme';
import { useNotes } from './useNotes';

jest.mock('../feedback/haptics');
jest.mock('../feedback/sounds');

const FC = { seed: 7012026, numRuns: 25 };

type Op =
  | { kind: 'add'; title: string; tags: string[] }
  | { kind: 'edit'; pick: number; title: string; content: string }
  | { kind: 'delete'; pick: number }
  | { kind: 'undo' };
const words = fc.oneof(
  fc.string({ maxLength: 10 }),
  fc.constantFrom(' Judul ', 'ملاحظة', 'הערה', '📝🔥', 'n'.repeat(3000)),
);
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({
    kind: fc.constant('add' as const),
    title: words,
    tags: fc.array(fc.constantFrom('kerja', 'Rumah', ' x ', ''), { maxLength: 3 }),
  }),
  fc.record({ kind: fc.constant('edit' as const), pick: fc.nat(20), title: words, content: words }),
  fc.record({ kind: fc.constant('delete' as const), pick: fc.nat(20) }),
  fc.constant({ kind: 'undo' as const }),
);
// An undo is pressed on its own, once the bar for the deletion shows.
const plan = fc
  .array(fc.array(op, { minLength: 1, maxLength: 3 }), { minLength: 1, maxLength: 8 })
  .map((list) =>
    list
      .flatMap((batch) => [
        batch.filter((o) => o.kind !== 'undo'),
        batch.filter((o) => o.kind === 'undo').slice(0, 1),
      ])
      .filter((b) => b.length > 0),
  );

function wrapper({ children }: { children: ReactNode }) {
  return <ThemeContext.Provider value={themeValue()}>{children}</ThemeContext.Provider>;
}
const stored = async <T,>(key: string): Promise<T[]> => JSON.parse((await deviceStore.getItem(key)) ?? '[]');

describe('the note controller against a model', () => {
  beforeEach(() => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['of the notes tab (new notes join "General")', undefined],
    ['of one group', 'g1'],
  ])('random operations %s, some overlapping, leave the store equal to the model', async (_case, scope) => {
    await fc.assert(
      fc.asyncProperty(plan, async (batches) => {
        deviceStore.reset();
        resetStorageSession();
        const seeded = [
          { id: 'n1', groupId: 'g1', title: 'satu', content: '', tags: ['a'], createdAt: 1, updatedAt: 1 },
          {
            id: 'n2',
            groupId: 'g2',
            title: 'dua',
            content: 'x',
            tags: [],
            createdAt: 2,
            updatedAt: 2,
            extra: { kept: true },
          },
        ];
        await deviceStore.setItems([
          [
            KEYS.groups,
            JSON.stringify([
              { id: 'g1', name: 'Satu', color: '#000000', icon: 'folder', createdAt: 1 },
              { id: 'g2', name: 'Dua', color: '#000000', icon: 'folder', createdAt: 2 },
            ]),
          ],
          [KEYS.notes, JSON.stringify(seeded)],
        ]);
        const hook = renderHook(() => useNotes(scope), { wrapper });
        await waitFor(() => expect(hook.result.current.loading).toBe(false));

        // The model: title and content by id; null ids until the new record is found.
        const model = new Map<string, { title: string; content: string }>(
          seeded.map((n) => [n.id, { title: n.title, content: n.content }]),
        );
        const pending: string[] = [];
        let undo: [string, { title: string; content: string }] | null = null;
        let counter = 0;

        for (const batch of batches) {
          await act(async () => {
            const c = hook.result.current;
            const visible = c.notes.map((n) => n.id).filter((id) => model.has(id));
            const started: Promise<unknown>[] = [];
            for (const o of batch) {
              const id = visible.length > 0 && 'pick' in o ? visible[o.pick % visible.length] : undefined;
              if (o.kind === 'add') {
                const title = `${o.title}#${counter++}`;
                pending.push(title.trim());
                started.push(c.addNote({ title, content: '', tags: o.tags }));
              } else if (o.kind === 'edit' && id && model.has(id)) {
                const title = `${o.title}#${counter++}`;
                model.set(id, { title: title.trim(), content: o.content.trim() });
                started.push(c.updateNote(id, { title, content: o.content, tags: [] }));
              } else if (o.kind === 'delete' && id && model.has(id)) {
                undo = [id, model.get(id)!];
                model.delete(id);
                started.push(c.deleteNote(id));
              } else if (o.kind === 'undo') {
                if (undo) model.set(...undo);
                undo = null;
                started.push(c.handleUndo());
              }
            }
            await Promise.all(started);
          });

          const notes = await stored<Note & { extra?: unknown }>(KEYS.notes);
          for (const n of notes) {
            if (model.has(n.id)) continue;
            const index = pending.indexOf(n.title);
            if (index >= 0) {
              pending.splice(index, 1);
              model.set(n.id, { title: n.title, content: n.content });
            }
          }
          expect(pending).toEqual([]);
          expect(new Set(notes.map((n) => n.id)).size).toBe(notes.length);
          expect(new Map(notes.map((n) => [n.id, { title: n.title, content: n.content }]))).toEqual(model);
          // Unknown fields ride along through every write.
          const n2 = notes.find((n) => n.id === 'n2');
          if (n2) expect(n2.extra).toEqual({ kept: true });
          const groups = await stored<Group>(KEYS.groups);
          expect(groups.filter((g) => g.name === 'General').length).toBeLessThanOrEqual(1);
        }
        hook.unmount();
      }),
      FC,
    );
  });
});
