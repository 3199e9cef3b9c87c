// Browser twin of the notification service: reminders are timers of an open page that
// show a browser Notification when they fire. The schedule is kept in localStorage, which
// every tab of the app shares, so a reload arms the reminders still to come again (a closed
// page can fire none). Only the tab holding the Web Lock arms timers, so each reminder shows
// once however many tabs are open; the others hand it their changes through the schedule.
import { webLocks } from '../lib/browserTabs';
import { log } from '../lib/log';
import { REMINDER_ACTIONS } from './category';
import type {
  ForegroundPresentation,
  Notifier,
  PermissionStatus,
  ReminderCategory,
  ReminderChannel,
  ReminderContent,
  ReminderRequest,
  ScheduledNotification,
} from './notifierTypes';

/** setTimeout runs at once for delays above a signed 32-bit number of ms, so longer waits go in steps. */
export const MAX_TIMER_DELAY = 2 ** 31 - 1;

interface Saved {
  identifier: string;
  content: ReminderContent;
  moment: number;
}

type BrowserNotification = typeof globalThis.Notification;

function browserNotification(): BrowserNotification | undefined {
  return typeof globalThis.Notification === 'function' ? globalThis.Notification : undefined;
}

function statusOf(permission: string | undefined): PermissionStatus {
  if (permission === 'granted' || permission === 'denied') return permission;
  return permission === 'default' ? 'undetermined' : 'denied';
}

/** Where the page keeps its schedule; apart from the app's own keys, so no backup carries it. */
export const WEB_SCHEDULE_KEY = 'quirvane:web-reminders';

type ScheduleStore = Pick<Storage, 'getItem' | 'setItem'>;

function pageStorage(): ScheduleStore | undefined {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : undefined;
  } catch {
    return undefined;
  }
}

const isSaved = (value: unknown): value is Saved => {
  if (value === null || typeof value !== 'object') return false;
  const entry = value as Record<string, unknown>;
  const content = entry.content as Record<string, unknown> | null;
  return (
    typeof entry.identifier === 'string' &&
    typeof entry.moment === 'number' &&
    content !== null &&
    typeof content === 'object' &&
    typeof content.title === 'string' &&
    typeof content.body === 'string'
  );
};

/** The name of the Web Lock whose holder is the one tab that fires reminders. */
export const LEADER_LOCK = 'quirvane-reminders';

export interface WebNotifierOptions {
  /** navigator.locks; absent in old browsers, where every tab fires its own timers. */
  locks?: Pick<LockManager, 'request'>;
  /** Tells of another tab's change to the kept schedule (the window's storage event). */
  onScheduleChange?: (listener: () => void) => void;
}

function pageLocks(): WebNotifierOptions['locks'] {
  return webLocks() ?? undefined;
}

function pageScheduleChanges(listener: () => void) {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  window.addEventListener('storage', (event) => {
    if (event.key === WEB_SCHEDULE_KEY || event.key === null) listener();
  });
}

export function createWebNotifier(
  store: ScheduleStore | undefined = pageStorage(),
  options: WebNotifierOptions = {},
) {
  const locks = 'locks' in options ? options.locks : pageLocks();
  const onScheduleChange = options.onScheduleChange ?? pageScheduleChanges;
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  let memory: Saved[] = [];
  let presentation: ForegroundPresentation | undefined;
  // The buttons are the app's own: known before any setup call (a reconcile arms without one).
  const categories = new Map<string, ReminderCategory>([[REMINDER_ACTIONS.id, REMINDER_ACTIONS]]);
  let leader = !locks;

  function read(): Saved[] {
    if (!store) return memory;
    let saved: unknown;
    try {
      saved = JSON.parse(store.getItem(WEB_SCHEDULE_KEY) ?? '[]');
    } catch {
      return [];
    }
    return Array.isArray(saved)
      ? saved.filter(isSaved).map(({ identifier, content, moment }) => ({ identifier, content, moment }))
      : [];
  }

  function write(entries: Saved[]) {
    memory = entries;
    if (!store) return;
    try {
      store.setItem(WEB_SCHEDULE_KEY, JSON.stringify(entries));
    } catch (error) {
      log.warn('[Notifications] Could not keep the reminder schedule:', error);
    }
  }

  function show(entry: Saved) {
    const Api = browserNotification();
    if (!Api || Api.permission !== 'granted') return;
    if (presentation && !presentation.shouldShowBanner && !presentation.shouldShowList) return;
    const options: NotificationOptions = {
      body: entry.content.body,
      tag: entry.identifier,
      data: { ...entry.content.data, identifier: entry.identifier },
      silent: entry.content.sound !== 'default' || presentation?.shouldPlaySound === false,
    };
    const category = entry.content.categoryIdentifier
      ? categories.get(entry.content.categoryIdentifier)
      : undefined;
    // Buttons come only with a worker's notification; the page's own answers clicks alone.
    const actions = (category?.actions ?? [])
      .filter((action) => !action.opensApp)
      .slice(0, Math.max(0, (Api as { maxActions?: number }).maxActions ?? 2))
      .map((action) => ({ action: action.id, title: action.title }));
    const worker = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    const page = () => {
      try {
        new Api(entry.content.title, options);
      } catch (error) {
        log.warn('[Notifications] Could not show reminder:', error);
      }
    };
    if (!worker) {
      page();
      return;
    }
    // Mobile browsers allow notifications only through a service worker, and only its
    // notifications carry actions (SELESAI, TUNDA 10 MENIT), answered in sw-reminders.js.
    worker
      .getRegistration()
      .then((registration) => {
        if (!registration) return page();
        return registration.showNotification(entry.content.title, {
          ...options,
          actions,
        } as NotificationOptions);
      })
      .catch((failure: unknown) => {
        log.warn('[Notifications] Could not show reminder through the worker:', failure);
        page();
      });
  }

  function fire(identifier: string) {
    timers.delete(identifier);
    const entries = read();
    const entry = entries.find((item) => item.identifier === identifier);
    // Cancelled in another tab since it was armed.
    if (!entry) return;
    write(entries.filter((item) => item.identifier !== identifier));
    show(entry);
  }

  function arm(entry: Saved) {
    const wait = entry.moment - Date.now();
    if (wait > MAX_TIMER_DELAY) {
      timers.set(
        entry.identifier,
        setTimeout(() => arm(entry), MAX_TIMER_DELAY),
      );
      return;
    }
    timers.set(
      entry.identifier,
      setTimeout(() => fire(entry.identifier), Math.max(0, wait)),
    );
  }

  // The leader's timers follow the kept schedule: what is still to come is armed, what went
  // away (cancelled here or in another tab) is cleared, and what came due while no page was open is dropped.
  function sync() {
    if (!leader) return;
    const entries = read();
    const now = Date.now();
    const kept = entries.filter((entry) => entry.moment > now || timers.has(entry.identifier));
    const ids = new Set(kept.map((entry) => entry.identifier));
    for (const [identifier, timer] of timers) {
      if (ids.has(identifier)) continue;
      clearTimeout(timer);
      timers.delete(identifier);
    }
    for (const entry of kept) if (!timers.has(entry.identifier)) arm(entry);
    if (kept.length !== entries.length) write(kept);
  }

  memory = read();
  onScheduleChange(sync);
  if (locks) {
    // Held until the page goes away; the next tab waiting for it then takes over the timers.
    locks
      .request(LEADER_LOCK, { mode: 'exclusive' }, () => {
        leader = true;
        sync();
        return new Promise<void>(() => {});
      })
      .catch((error: unknown) => {
        log.warn('[Notifications] No reminder lock; this tab fires its own reminders:', error);
        leader = true;
        sync();
      });
  } else {
    sync();
  }

  return {
    async getPermissionStatus() {
      return statusOf(browserNotification()?.permission);
    },

    async requestPermission() {
      const Api = browserNotification();
      if (!Api) return 'denied';
      if (Api.permission !== 'default') return statusOf(Api.permission);
      // Older browsers answer through the callback only, newer ones through the promise.
      const answer = await new Promise<string>((resolve, reject) => {
        const result = Api.requestPermission(resolve);
        if (result && typeof result.then === 'function') result.then(resolve, reject);
      });
      return statusOf(answer);
    },

    async setChannel(_channel: ReminderChannel) {
      // Browsers have no channels.
    },

    async setCategory(category: ReminderCategory) {
      categories.set(category.id, category);
    },

    async scheduleAt({ identifier, content }: ReminderRequest, moment: number) {
      write([...read().filter((entry) => entry.identifier !== identifier), { identifier, content, moment }]);
      sync();
    },

    async present({ identifier, content }: ReminderRequest) {
      show({ identifier, content, moment: Date.now() });
    },

    async cancel(identifier: string) {
      const entries = read();
      if (entries.some((entry) => entry.identifier === identifier))
        write(entries.filter((entry) => entry.identifier !== identifier));
      sync();
    },

    async getScheduled(): Promise<ScheduledNotification[]> {
      return read().map((entry) => ({
        identifier: entry.identifier,
        body: entry.content.body,
        todoId: typeof entry.content.data?.todoId === 'string' ? entry.content.data.todoId : null,
        channelId: null,
        trigger: { type: 'date', value: entry.moment },
      }));
    },

    setForegroundPresentation(next: ForegroundPresentation) {
      presentation = next;
    },
  } satisfies Notifier;
}

export const notifier = createWebNotifier() satisfies Notifier;
