// The data as it stood before this session's last restore, as the text of a backup file. It is
// held in memory only (a copy on the device could be what does not fit): the settings offer to
// put it back or save it as a file until the app closes.

let text: string | null = null;
const listeners = new Set<() => void>();

export const formerData = {
  get: (): string | null => text,
  set(next: string | null) {
    text = next;
    for (const listener of [...listeners]) listener();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
