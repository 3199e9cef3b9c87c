import type { AskPersistentStorage } from './persistTypes';

// An app's own files on Android are never evicted: there is nothing to ask.
export const askPersistentStorage = (async () => true) satisfies AskPersistentStorage;
