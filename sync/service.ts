import { log } from '../lib/log';
import type { KeyValueStore } from '../storage/kvTypes';
import { isQuotaError } from '../storage/writeErrors';
import type { BackgroundTask } from './backgroundTaskTypes';
import type { ConnectPolicy } from './connectPolicyTypes';
import type { CredentialStore } from './credentialsTypes';
import {
  createDavClient,
  type Credentials,
  DavError,
  type DavErrorKind,
  type Deadlines,
  type Fetch,
  originOf,
} from './dav';
import {
  clearSyncState,
  createSyncEngine,
  type CycleResult,
  type ListName,
  type Progress,
  type RemovalQuestion,
  type SyncEngine,
  type SyncFailure,
  type SyncNotice,
  type SyncStores,
} from './engine';
import { markAbsentDeleted } from './engine';
import type { EngineLock } from './engineLockTypes';
import type { OnOnline } from './networkTypes';
import { type RestoreCounts, restoreDeletions, type RestoreIds, type RestoreMode } from './restorePlan';
import { readSyncState } from './state';

// When the sync runs: at start and back in the foreground, a few seconds after a change, every 15
// minutes while the app is open, and on the user's word. The network is never waited on by a
// screen; a failed cycle leaves the changes in the outbox for the next.

export const ACCOUNT_KEY = '@quirvane_sync_account';
/** The account whose sync state a disconnect kept (its outbox and deletes wait for it). */
export const KEPT_STATE_KEY = '@quirvane_sync_kept';
export const CHANGE_DELAY_MS = 6000;
export const PERIOD_MS = 15 * 60 * 1000;

export type ProblemKind = DavErrorKind | 'storage' | 'insecure' | 'address' | 'reload' | 'full' | 'unknown';

export interface SyncProblem {
  kind: ProblemKind;
  status: number | null;
  /** For 'origin': the scheme, host and port the server named, where the password has not gone. */
  origin?: string;
}

export interface SyncStatus {
  account: { serverUrl: string; username: string } | null;
  running: boolean;
  lastSynced: number | null;
  problem: SyncProblem | null;
  waiting: number;
  progress: Progress | null;
  /** The items the server refused in the last cycle; they wait for the next. */
  failures: SyncFailure[];
  /** Lists not read on this device: nothing of them syncs until they are. */
  unread: ListName[];
  /** What the last cycle did that the person should know why. */
  notices: SyncNotice[];
  /** Removals of many records waiting for the person's word. */
  questions: RemovalQuestion[];
}

interface AccountRecord {
  serverUrl: string;
  username: string;
  home: string;
  lastSynced: number | null;
  /** Other origins the person agreed to send the password to (the server named them). */
  origins?: string[];
}

export interface ConnectInput {
  serverUrl: string;
  username: string;
  password: string;
  /** The user agreed to plain http to an address that is not local. */
  allowPlainHttp?: boolean;
  /** Origins the server named that the user agreed to send the password to. */
  allowOrigins?: string[];
}

export interface SyncServiceDeps {
  stores: SyncStores;
  kv: KeyValueStore;
  credentials: CredentialStore;
  lock: EngineLock;
  fetch?: Fetch;
  probeCors?: (url: string) => Promise<boolean>;
  /** How long a request may wait for the server (see `Deadlines`). */
  deadlines?: Partial<Deadlines>;
  /** The sync stored to-dos or groups from the server: their reminders follow. */
  onTodosApplied?: () => void;
  onForeground?: (listener: () => void) => () => void;
  /** Tells of the app going to the background (swiped away next, perhaps). */
  onBackground?: (listener: () => void) => () => void;
  onOnline?: OnOnline;
  /** The system's runs while the app is closed: asked for while an account is kept. */
  backgroundTask?: Pick<BackgroundTask, 'register' | 'unregister'>;
  now?: () => number;
  /** Keeps the account's origins for the web page's connect policy. */
  connectPolicy?: ConnectPolicy;
}

const LOCAL_HOST =
  /^(localhost|127(\.\d{1,3}){3}|\[::1\]|10(\.\d{1,3}){3}|192\.168(\.\d{1,3}){2}|172\.(1[6-9]|2\d|3[01])(\.\d{1,3}){2}|[^.]+\.local|[^.]+\.lan|[^.]+)$/i;

/** The address as the app uses it: trimmed, ending in "/"; null when it is no http(s) address. */
export function cleanServerUrl(text: string): string | null {
  const trimmed = text.trim();
  if (!/^https?:\/\/[^/\s?#]+(\/[^\s]*)?$/i.test(trimmed)) return null;
  return trimmed.endsWith('/') ? trimmed : `${trimmed}/`;
}

/** Plain http is fine to this device, the local network, or a name without dots. */
export function needsPlainHttpConsent(url: string): boolean {
  const match = /^http:\/\/([^/:]+|\[[^\]]+\])/i.exec(url);
  if (!match) return false;
  return !LOCAL_HOST.test(match[1]!);
}

/** A cycle in which the server failed every request it was sent (5xx), with nothing pulled or pushed. */
export function refusedByServer(result: CycleResult): SyncProblem | null {
  const { failures } = result;
  if (result.pulled > 0 || result.pushed > 0 || failures.length === 0) return null;
  if (!failures.every((failure) => failure.status !== null && failure.status >= 500)) return null;
  return { kind: 'server', status: failures[0]!.status };
}

/** What the person is told of a failed cycle: the server's answer, a full device, or nothing known. */
export const problemOf = (error: unknown): SyncProblem => {
  if (error instanceof DavError)
    return { kind: error.kind, status: error.status, ...(error.origin ? { origin: error.origin } : {}) };
  return { kind: isQuotaError(error) ? 'full' : 'unknown', status: null };
};

const initial = (): SyncStatus => ({
  account: null,
  running: false,
  lastSynced: null,
  problem: null,
  waiting: 0,
  progress: null,
  failures: [],
  unread: [],
  notices: [],
  questions: [],
});

export function createSyncService(deps: SyncServiceDeps) {
  const { stores, kv, credentials, lock } = deps;
  const clientFor = (secret: Credentials, origins: readonly string[]) =>
    createDavClient({
      credentials: secret,
      origins,
      fetch: deps.fetch,
      probeCors: deps.probeCors,
      deadlines: deps.deadlines,
    });
  const now = deps.now ?? Date.now;
  let status = initial();
  const listeners = new Set<() => void>();
  let holder = false;
  let engine: SyncEngine | null = null;
  let account: AccountRecord | null = null;
  let stopEngine: (() => void) | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let period: ReturnType<typeof setInterval> | null = null;

  function publish(change: Partial<SyncStatus>) {
    status = { ...status, ...change };
    if (holder) lock.post({ type: 'status', status });
    for (const listener of [...listeners]) listener();
  }

  async function readAccount(key = ACCOUNT_KEY): Promise<AccountRecord | null> {
    try {
      const raw = await kv.getItem(key);
      if (!raw) return null;
      const parsed = JSON.parse(raw) as Partial<AccountRecord>;
      if (typeof parsed.serverUrl !== 'string' || typeof parsed.home !== 'string') return null;
      return {
        serverUrl: parsed.serverUrl,
        username: String(parsed.username ?? ''),
        home: parsed.home,
        lastSynced: typeof parsed.lastSynced === 'number' ? parsed.lastSynced : null,
        ...(Array.isArray(parsed.origins)
          ? { origins: parsed.origins.filter((entry): entry is string => typeof entry === 'string') }
          : {}),
      };
    } catch {
      return null;
    }
  }

  function schedule(delay: number) {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      void run();
    }, delay);
  }

  function dropEngine() {
    stopEngine?.();
    stopEngine = null;
    engine = null;
    if (timer) clearTimeout(timer);
    timer = null;
    if (period) clearInterval(period);
    period = null;
  }

  let loading: Promise<void> = Promise.resolve();
  /** Builds the engine for the stored account, one load after another. */
  function load(): Promise<void> {
    loading = loading.then(loadNow, loadNow);
    return loading;
  }

  async function loadNow() {
    dropEngine();
    account = await readAccount();
    const secret = account ? await credentials.read().catch(() => null) : null;
    publish({
      account: account ? { serverUrl: account.serverUrl, username: account.username } : null,
      lastSynced: account?.lastSynced ?? null,
      problem: account && !secret ? { kind: 'storage', status: null } : null,
    });
    // With no account and no sync state kept for one, a deletion has nowhere to go.
    if (!account && holder) await dropIdleDeletions();
    if (!account || !secret || !holder) return;
    const confirmed = [account.serverUrl, ...(account.origins ?? [])];
    deps.connectPolicy?.remember(confirmed.map(originOf).filter((origin): origin is string => !!origin));
    const client = clientFor(secret, confirmed);
    engine = createSyncEngine({
      stores,
      kv,
      client,
      home: account.home,
      now,
      onProgress: (progress) => publish({ progress }),
      onTodosApplied: deps.onTodosApplied,
      onLocalChange: () => {
        schedule(CHANGE_DELAY_MS);
        void engine?.waiting().then((waiting) => publish({ waiting }));
      },
    });
    stopEngine = engine.watch();
    period = setInterval(() => void run(), PERIOD_MS);
    void run();
    void deps.backgroundTask
      ?.register()
      .catch((error: unknown) => log.warn('[Sync] Could not ask for background runs:', error));
  }

  function publishResult(result: CycleResult, at: number) {
    publish({
      running: false,
      lastSynced: at,
      problem: null,
      waiting: result.waiting,
      progress: null,
      failures: result.failures,
      unread: result.unread,
      notices: result.notices,
      questions: result.questions,
    });
  }

  /** The person's word on a mass removal the status asks about. */
  async function answerRemoval(groupId: string, answer: 'remove' | 'resend') {
    const current = engine;
    if (!holder || !current) {
      lock.post({ type: 'answer-removal', groupId, answer });
      return;
    }
    publish({ running: true });
    try {
      const result = await current.answer(groupId, answer);
      if (current === engine) publishResult(result, now());
    } catch (error) {
      if (current === engine) publish({ running: false, problem: problemOf(error), progress: null });
    }
  }

  /** The cycle last started here, settled (a disconnect or restore waits for it). */
  let inFlight: Promise<unknown> = Promise.resolve();
  function run(): Promise<boolean> {
    const task = runNow();
    inFlight = task.catch(() => undefined);
    return task;
  }

  /** One cycle; true when it synced. */
  async function runNow(): Promise<boolean> {
    const current = engine;
    if (!current) return false;
    let synced = false;
    publish({ running: true });
    try {
      const result = await current.sync();
      if (current !== engine) return false;
      const refused = refusedByServer(result);
      if (refused) {
        // Nothing went either way and the server failed every request: no sync to report.
        const { waiting, failures } = result;
        publish({ running: false, problem: refused, waiting, failures, progress: null });
      } else {
        const at = now();
        if (account) {
          account = { ...account, lastSynced: at };
          await kv.setItem(ACCOUNT_KEY, JSON.stringify(account)).catch(() => undefined);
        }
        publishResult(result, at);
        synced = true;
      }
    } catch (error) {
      if (current !== engine) return false;
      const waiting = await current.waiting().catch(() => status.waiting);
      publish({ running: false, problem: problemOf(error), waiting, progress: null });
    }
    const next = current.nextSettle();
    if (next !== null && current === engine) schedule(Math.max(next - now(), 0) + 100);
    return synced;
  }

  /** Before the app may be swiped away: what waits goes out now (the undo window's wait included). */
  async function runIfWaiting() {
    const current = engine;
    if (!current) return;
    if ((await current.waiting().catch(() => 0)) > 0) await run();
  }

  let starts = 0;
  let stopStarted: (() => void) | null = null;

  function startHere(): () => void {
    const stops: (() => void)[] = [];
    stops.push(
      lock.listen((message) => {
        if (message.type === 'status' && !holder) {
          status = message.status as SyncStatus;
          for (const listener of [...listeners]) listener();
        } else if (message.type === 'sync-now' && holder) void run();
        else if (message.type === 'answer-removal' && holder)
          void answerRemoval(message.groupId, message.answer);
        else if (message.type === 'status-wanted' && holder) lock.post({ type: 'status', status });
        else if (message.type === 'account-changed') void load();
        else if (message.type === 'restored-device-only' && holder) void forgetAfterRestore();
      }),
    );
    stops.push(
      lock.acquire(() => {
        holder = true;
        void load();
      }),
    );
    if (deps.onForeground) stops.push(deps.onForeground(() => void run()));
    if (deps.onBackground) stops.push(deps.onBackground(() => void runIfWaiting()));
    if (deps.onOnline) stops.push(deps.onOnline(() => void run()));
    if (!holder) void load();
    lock.post({ type: 'status-wanted' });
    return () => {
      for (const stop of stops) stop();
      holder = false;
      dropEngine();
    };
  }

  async function dropIdleDeletions() {
    const kept = await readSyncState(kv).catch(() => null);
    if (!kept || Object.keys(kept.items).length > 0 || Object.keys(kept.collections).length > 0) return;
    await stores.deletions.load();
    if (stores.deletions.getSnapshot().length > 0)
      await stores.deletions.update(() => []).catch(() => undefined);
  }

  /** Starts once however often it is asked (the app's root, a background run); the last stop stops. */
  function start(): () => void {
    starts += 1;
    if (starts === 1) stopStarted = startHere();
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      starts -= 1;
      if (starts === 0) {
        stopStarted?.();
        stopStarted = null;
      }
    };
  }

  /** Another copy of the app restored a file for this device only: the next cycle is a first sync. */
  async function forgetAfterRestore() {
    await inFlight;
    await engine?.forget();
    void run();
  }

  return {
    status: {
      getSnapshot: () => status,
      subscribe(listener: () => void) {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
    },

    /** Runs the sync in this copy of the app once it holds the lock; gives the stop. */
    start,

    /**
     * One cycle for the system's background run, whether or not the app is open: the stored
     * account is loaded here when nothing has started the service. True when it synced.
     */
    async runOnce(): Promise<boolean> {
      const stop = start();
      try {
        await loading;
        return await run();
      } finally {
        stop();
      }
    },

    /** Checks the account with the server, then keeps it; nothing is stored when the server refuses. */
    async connect(input: ConnectInput): Promise<SyncProblem | null> {
      const serverUrl = cleanServerUrl(input.serverUrl);
      if (!serverUrl) return { kind: 'address', status: null };
      if (needsPlainHttpConsent(serverUrl) && !input.allowPlainHttp)
        return { kind: 'insecure', status: null };
      const secret = { username: input.username.trim(), password: input.password };
      const origins = (input.allowOrigins ?? []).filter((entry) => originOf(entry) !== null);
      // The web page, started with an account, may connect only to that account's origins.
      const policy = deps.connectPolicy;
      if (policy && ![serverUrl, ...origins].every((url) => policy.allows(url)))
        return { kind: 'reload', status: null };
      const client = clientFor(secret, [serverUrl, ...origins]);
      let home: string;
      try {
        ({ home } = await client.discover(serverUrl));
      } catch (error) {
        return problemOf(error);
      }
      try {
        await credentials.save(secret);
      } catch {
        return { kind: 'storage', status: null };
      }
      const record: AccountRecord = {
        serverUrl,
        username: secret.username,
        home,
        lastSynced: null,
        ...(origins.length > 0 ? { origins } : {}),
      };
      // Another account's sync state would mix the two; the same account's (kept by a disconnect)
      // goes on, so what waited goes out now.
      const owner = account ?? (await readAccount(KEPT_STATE_KEY));
      if (!owner || owner.home !== home || owner.username !== secret.username)
        await clearSyncState(kv).catch(() => undefined);
      await kv.setItem(ACCOUNT_KEY, JSON.stringify(record));
      await kv.removeItem(KEPT_STATE_KEY).catch(() => undefined);
      lock.post({ type: 'account-changed' });
      await load();
      return null;
    },

    /**
     * Forgets the account and its password; every record stays on the device. The sync state stays
     * too, for this account only: reconnecting to it sends the changes and deletes that waited.
     */
    async disconnect() {
      dropEngine();
      void deps.backgroundTask
        ?.unregister()
        .catch((error: unknown) => log.warn('[Sync] Could not end the background runs:', error));
      await inFlight;
      if (account) await kv.setItem(KEPT_STATE_KEY, JSON.stringify(account)).catch(() => undefined);
      await credentials.clear().catch(() => undefined);
      await kv.removeItem(ACCOUNT_KEY).catch(() => undefined);
      deps.connectPolicy?.forget();
      account = null;
      status = initial();
      publish({});
      lock.post({ type: 'account-changed' });
    },

    /** The person's word on a mass removal the status asks about. */
    answerRemoval,

    /**
     * Before a restore while connected: the account and what a restore that every device follows
     * would delete there (counted after a cycle, when the server answers). Null when not connected.
     */
    async restorePlan(
      file: RestoreIds,
    ): Promise<{ serverUrl: string; username: string; deletions: RestoreCounts } | null> {
      if (!account) return null;
      if (holder && engine) await run();
      const state = engine?.state() ?? (await readSyncState(kv).catch(() => null));
      const deletions = state ? restoreDeletions(state, file) : { todos: 0, notes: 0, groups: 0 };
      return account ? { serverUrl: account.serverUrl, username: account.username, deletions } : null;
    },

    /**
     * Runs a restore (`write`) while connected. 'account': every device follows the file, so what
     * the file lacks is deleted on the account as deletes made here. 'device': the file replaces
     * this device's records only; the sync state is forgotten, so the next cycle merges them into
     * the account as a first sync does and deletes nothing there.
     */
    async restore(mode: RestoreMode, write: () => Promise<void>): Promise<void> {
      if (!account) return write();
      if (mode === 'account') {
        await write();
        // What the file lacks is deleted on the account, as deletes made here.
        if (engine) await engine.markAbsentDeleted();
        else await markAbsentDeleted(stores, await readSyncState(kv), now());
        return;
      }
      if (!holder || !engine) {
        await write();
        lock.post({ type: 'restored-device-only' });
        return;
      }
      await inFlight;
      dropEngine();
      try {
        await write();
        await clearSyncState(kv).catch(() => undefined);
      } finally {
        await load();
      }
    },

    /** "SINKRONKAN SEKARANG": here when this copy syncs, else asked of the one that does. */
    async syncNow() {
      if (holder) await run();
      else lock.post({ type: 'sync-now' });
    },
  };
}

export type SyncService = ReturnType<typeof createSyncService>;
