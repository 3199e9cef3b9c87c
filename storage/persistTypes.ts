/** Asks the platform to keep the app's data under storage pressure; true when it will. */
export type AskPersistentStorage = () => Promise<boolean>;
