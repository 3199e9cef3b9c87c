import type { Credentials } from './dav';

/** Where the sync password is kept: the platform's secure store, never the records, backups or sync state. */
export interface CredentialStore {
  read(): Promise<Credentials | null>;
  save(credentials: Credentials): Promise<void>;
  clear(): Promise<void>;
}

/** The stored text of the credentials, read: null when there is none or it is not a user name and password. */
export function credentialsFrom(raw: string | null | undefined): Credentials | null {
  if (!raw) return null;
  try {
    const parsed = JSON.parse(raw) as Partial<Credentials>;
    return typeof parsed.username === 'string' && typeof parsed.password === 'string'
      ? { username: parsed.username, password: parsed.password }
      : null;
  } catch {
    return null;
  }
}
