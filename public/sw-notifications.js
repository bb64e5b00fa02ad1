// Loaded into the app's service worker: a tap on a reminder brings the app forward, or opens it
// when no window of it is left.
self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const scope = self.registration.scope;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const own = windows.find((w) => w.url.startsWith(scope));
      if (own) {
        await own.focus();
        return;
      }
      await self.clients.openWindow(scope);
    })(),
  );
});
