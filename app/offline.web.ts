import { log } from '../lib/log';
import type { RegisterOffline } from './offlineTypes';

const WORKER_URL = '/sw.js';
const IDLE_WAIT_MS = 2000;

/**
 * Registers the service worker that the web build writes, once the page has loaded and gone idle,
 * so it does not compete with the start. A new build's worker takes control at once; the page then reloads
 * into it, unless the user has already begun, in which case the next start shows it.
 */
let registered = false;

export const registerOffline = (() => {
  if (registered || __DEV__ || typeof window === 'undefined' || !('serviceWorker' in navigator)) return;
  registered = true;
  const workers = navigator.serviceWorker;
  // The first worker of a fresh page takes control of a page that already runs its build.
  const hadWorker = workers.controller !== null;
  let begun = false;
  const begin = () => {
    begun = true;
  };
  window.addEventListener('pointerdown', begin, { capture: true, once: true });
  window.addEventListener('keydown', begin, { capture: true, once: true });
  workers.addEventListener('controllerchange', () => {
    if (hadWorker && !begun) window.location.reload();
  });
  const register = () => {
    workers
      .register(WORKER_URL)
      .catch((error: unknown) => log.warn('Service worker registration failed', error));
  };
  // Called once the first screen is drawn; its download of the whole build waits until the page is idle.
  const whenIdle = () => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(register, { timeout: IDLE_WAIT_MS });
    else setTimeout(register, IDLE_WAIT_MS);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}) satisfies RegisterOffline;
