// Imported by the service worker that workbox-build writes (scripts/web-app.mjs): answers the
// buttons of a reminder's notification (SELESAI, TUNDA 10 MENIT) and a click on the notification
// itself. An open tab of the app gets the answer as a message and does the work through its
// stores; with no tab open, one is opened with the answer in its address (a browser allows a
// worker to open a window while it handles a click).
self.addEventListener('notificationclick', (event) => {
  const notification = event.notification;
  const data = notification.data || {};
  const identifier = typeof data.identifier === 'string' ? data.identifier : notification.tag;
  if (typeof identifier !== 'string' || identifier.indexOf('quirvane:') !== 0) return;
  const action = event.action || 'open';
  const at = Date.now();
  notification.close();
  const message = { type: 'quirvane-reminder', action, identifier, todoId: data.todoId, at };
  const answered = (async () => {
    const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const target = windows.find((client) => client.focused) || windows[0];
    if (target) {
      // One tab answers; the others follow through the shared stores.
      target.postMessage(message);
      if (action === 'open' && typeof target.focus === 'function') await target.focus();
      return;
    }
    const url = new URL(self.registration.scope);
    url.searchParams.set('reminder', action);
    url.searchParams.set('id', identifier);
    if (typeof data.todoId === 'string') url.searchParams.set('todo', data.todoId);
    url.searchParams.set('at', String(at));
    await self.clients.openWindow(url.href);
  })();
  try {
    event.waitUntil(answered);
  } catch {
    // An event dispatched by a script (not the browser) has no lifetime to extend.
  }
});
