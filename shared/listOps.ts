/** Appends the records whose ids the list does not hold yet: an undo never makes a second record of an id. */
export const appendMissing =
  <T extends { id: string }>(added: readonly T[]) =>
  (list: T[]): T[] => {
    const ids = new Set(list.map((record) => record.id));
    const fresh = added.filter((record) => !ids.has(record.id));
    return fresh.length === 0 ? list : [...list, ...fresh];
  };
