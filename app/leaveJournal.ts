import type { JournalEntry, LeaveJournal } from './leaveJournalTypes';

// An app in the background keeps running long enough for its writes: nothing to note.
export const leaveJournal = {
  keep: (_entries: JournalEntry[]) => {},
  take: (): JournalEntry[] => [],
  clear: () => {},
} satisfies LeaveJournal;
