import { createListEncoder } from './listStore';

describe('the list encoder', () => {
  const todo = {
    id: 'a',
    text: 'Beli "kopi" ☕',
    dueDate: undefined,
    subtasks: [{ id: 's', text: 'x', completed: false }],
  };
  it.each([
    ['an empty list', []],
    ['records with absent, nested and quoted fields', [todo, { id: 'b', n: 1.5, tags: ['é', ''] }]],
    ['entries that are not records', [todo, null, 3, 'teks']],
  ])('gives what JSON.stringify gives for %s', (_case, list: unknown[]) => {
    const { encode } = createListEncoder();
    expect(encode(list)).toBe(JSON.stringify(list));
    expect(encode(list)).toBe(JSON.stringify(list));
  });

  it('writes the new text of a record changed into a new one, after the old one was kept', () => {
    jest.useFakeTimers();
    const { encode, prepare } = createListEncoder();
    const list = Array.from({ length: 4500 }, (_, i) => ({ id: `t${i}`, completed: false }));
    prepare(list);
    jest.runAllTimers();
    const next = list.map((record) => (record.id === 't4400' ? { ...record, completed: true } : record));
    expect(encode(next)).toBe(JSON.stringify(next));
    jest.useRealTimers();
  });
});
