// The app's service worker: the built files for offline starts, and the pictures kept on the device.
import { clientsClaim } from 'workbox-core';
import { createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { answerPicture, pictureCacheName, pictureTimeoutMs, PictureSlots } from './picture_cache';

// The worker's global, as far as it is used here (the DOM library types the rest of the app). The build
// puts the list of built files in place of `self.__WB_MANIFEST`.
interface WorkerScope {
  __WB_MANIFEST: (PrecacheEntry | string)[];
  skipWaiting(): Promise<void>;
}

precacheAndRoute((self as unknown as WorkerScope).__WB_MANIFEST);
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html')));

// A new worker takes over at once, and the first visit's page too, so that the pictures it shows are
// already kept for the next visit.
void (self as unknown as WorkerScope).skipWaiting();
clientsClaim();

const slots = new PictureSlots();
registerRoute(
  ({ request }) => request.destination === 'image',
  ({ request, event }) =>
    answerPicture(request, {
      cache: () => caches.open(pictureCacheName),
      fetch: (r) => fetch(r),
      now: () => Date.now(),
      background: (work) => (event as { waitUntil(promise: Promise<unknown>): void }).waitUntil(work),
      slots,
      timeoutMs: pictureTimeoutMs,
    }),
);
