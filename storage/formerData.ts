// The data as it stood before this session's last restore, as the text of a backup file. It is
// held in memory only (a copy on the device could be what does not fit): the settings offer to
// put it back or save it as a file until the app closes. The text is made when first asked for,
// so a restore does not wait for 14 MB of JSON nobody may open.

let text: string | null = null;
let make: (() => string) | null = null;
const listeners = new Set<() => void>();

export const formerData = {
  get(): string | null {
    if (make) {
      text = make();
      make = null;
    }
    return text;
  },
  has: (): boolean => make !== null || text !== null,
  set(next: string | null | (() => string)) {
    text = typeof next === 'function' ? null : next;
    make = typeof next === 'function' ? next : null;
    for (const listener of [...listeners]) listener();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
