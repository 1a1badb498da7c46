/* The alerts' service worker: shows each push as a notification and opens the alerts screen on a click. */
const ALERTS_PATH = '/profile/alerts';

function textOr(value, fallback) {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function tellPages(type) {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
    for (const page of pages) page.postMessage({ type });
  });
}

self.addEventListener('push', (event) => {
  let data = {};
  try {
    data = event.data ? event.data.json() : {};
  } catch {
    data = {};
  }
  const title = textOr(data.title, 'Pricelark');
  const body = textOr(data.body, 'A favourite place has a new offer.');
  event.waitUntil(
    Promise.all([
      self.registration.showNotification(title, {
        body,
        tag: data.alert_id === undefined ? undefined : `alert-${data.alert_id}`,
        data: { url: ALERTS_PATH },
      }),
      tellPages('alert'),
    ]),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const url = new URL(ALERTS_PATH, self.location.origin).href;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
      const page = pages.find((p) => new URL(p.url).origin === self.location.origin);
      if (page) return page.focus().then(() => tellPages('opened'));
      return self.clients.openWindow(url);
    }),
  );
});

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
