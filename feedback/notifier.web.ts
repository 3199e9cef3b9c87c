// Browser twin of the notification service: reminders are timers of the open page that
// show a browser Notification when they fire. The schedule is kept in localStorage, so a
// reload arms the reminders still to come again (a closed page can fire none).
import type { ForegroundPresentation, Notifier, PermissionStatus, ReminderChannel, ReminderContent, ScheduledNotification } from './notifierTypes';

/** setTimeout runs at once for delays above a signed 32-bit number of ms, so longer waits go in steps. */
export const MAX_TIMER_DELAY = 2 ** 31 - 1;

interface Pending {
  identifier: string;
  content: ReminderContent;
  moment: number;
  timer?: ReturnType<typeof setTimeout>;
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

const isSaved = (value: unknown): value is Omit<Pending, 'timer'> => {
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

export function createWebNotifier(store: ScheduleStore | undefined = pageStorage()) {
  const pending = new Map<string, Pending>();
  let presentation: ForegroundPresentation | undefined;
  let counter = 0;

  function save() {
    if (!store) return;
    const entries = [...pending.values()].map(({ identifier, content, moment }) => ({ identifier, content, moment }));
    try {
      store.setItem(WEB_SCHEDULE_KEY, JSON.stringify(entries));
    } catch (error) {
      console.warn('[Notifications] Could not keep the reminder schedule:', error);
    }
  }

  function show(entry: Pending) {
    const Api = browserNotification();
    if (!Api || Api.permission !== 'granted') return;
    if (presentation && !presentation.shouldShowBanner && !presentation.shouldShowList) return;
    const options: NotificationOptions = {
      body: entry.content.body,
      tag: entry.identifier,
      data: entry.content.data,
      silent: entry.content.sound !== 'default' || presentation?.shouldPlaySound === false,
    };
    try {
      new Api(entry.content.title, options);
    } catch (error) {
      // Mobile browsers allow notifications only through a service worker.
      const worker = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
      if (!worker) {
        console.warn('[Notifications] Could not show reminder:', error);
        return;
      }
      worker
        .getRegistration()
        .then((registration) => registration?.showNotification(entry.content.title, options))
        .catch((failure) => console.warn('[Notifications] Could not show reminder:', failure));
    }
  }

  function arm(entry: Pending) {
    const wait = entry.moment - Date.now();
    if (wait > MAX_TIMER_DELAY) {
      entry.timer = setTimeout(() => arm(entry), MAX_TIMER_DELAY);
      return;
    }
    entry.timer = setTimeout(() => {
      pending.delete(entry.identifier);
      save();
      show(entry);
    }, Math.max(0, wait));
  }

  // The schedule of an earlier visit: what is still to come is armed again, the rest dropped.
  function restore() {
    let saved: unknown;
    try {
      saved = JSON.parse(store?.getItem(WEB_SCHEDULE_KEY) ?? '[]');
    } catch {
      saved = [];
    }
    if (!Array.isArray(saved)) return;
    const now = Date.now();
    for (const entry of saved) {
      if (!isSaved(entry) || entry.moment <= now || pending.has(entry.identifier)) continue;
      const restored: Pending = { identifier: entry.identifier, content: entry.content, moment: entry.moment };
      pending.set(restored.identifier, restored);
      arm(restored);
    }
    if (pending.size !== saved.length) save();
  }
  restore();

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

    async scheduleAt(content: ReminderContent, moment: number, _channelId: string) {
      counter += 1;
      const identifier = `web-${Date.now().toString(36)}-${counter}-${Math.random().toString(36).slice(2, 8)}`;
      const entry: Pending = { identifier, content, moment };
      pending.set(identifier, entry);
      arm(entry);
      save();
      return identifier;
    },

    async cancel(identifier: string) {
      const entry = pending.get(identifier);
      if (!entry) return;
      clearTimeout(entry.timer);
      pending.delete(identifier);
      save();
    },

    async getScheduled(): Promise<ScheduledNotification[]> {
      return [...pending.values()].map((entry) => ({
        identifier: entry.identifier,
        body: entry.content.body,
        todoId: typeof entry.content.data?.todoId === 'string' ? entry.content.data.todoId : null,
        trigger: { type: 'date', value: entry.moment },
      }));
    },

    setForegroundPresentation(next: ForegroundPresentation) {
      presentation = next;
    },
  } satisfies Notifier;
}

export const notifier = createWebNotifier();
