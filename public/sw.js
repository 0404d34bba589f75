// The offline worker of the installable app. It keeps nothing: every activation deletes every
// cache, and every request goes to the network, so no stale copy of the client can ever run.

self.addEventListener('install', () => {
  // Replace an older worker at once instead of waiting for its pages to close.
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((names) => Promise.all(names.map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  // A network failure stays a failed request; nothing is served from a cache.
  event.respondWith(fetch(event.request));
});
