import type { RegisterOffline } from './offlineTypes';

const WORKER_URL = '/sw.js';

/**
 * Registers the service worker that the web build writes, after the page has loaded so it does
 * not compete with the start. A new build's worker takes control at once; the page then reloads
 * into it, unless the user has already begun, in which case the next start shows it.
 */
export const registerOffline = (() => {
  if (__DEV__ || typeof window === 'undefined' || !('serviceWorker' in navigator)) return;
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
    workers.register(WORKER_URL).catch((error: unknown) => console.warn('Service worker registration failed', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}) satisfies RegisterOffline;
