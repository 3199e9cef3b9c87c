import type { Credentials } from './dav';

/** Where the sync password is kept: the platform's secure store, never the records, backups or sync state. */
export interface CredentialStore {
  read(): Promise<Credentials | null>;
  save(credentials: Credentials): Promise<void>;
  clear(): Promise<void>;
}
