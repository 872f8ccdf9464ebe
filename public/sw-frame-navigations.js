// Loaded by the service worker before its own routes. A navigation inside a frame (the in-app
// browser's layer, a payment page) is left to the network, as if there were no worker: the app's
// shell is for the top-level page only, and a frame showing an address of this origin must show
// what that address serves. Stopping the event here keeps the routes registered after it away.
self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.mode === 'navigate' && request.destination !== 'document') event.stopImmediatePropagation();
});
