import { Workbox } from "workbox-window";

/** How often a long session asks the server whether a new version was deployed. */
const UPDATE_CHECK_MS = 10 * 60 * 1000;

export interface ServiceWorkerOptions {
  /** Called once a new version is installed and waiting; `apply` switches to it and reloads. */
  onWaiting(apply: () => void): void;
  /**
   * Addresses the page loaded before the worker existed (the per-deployment configuration): the
   * worker stores them in its runtime cache while it installs, so an offline reload finds them.
   */
  warm?: readonly string[];
}

/**
 * Registers the offline copy's service worker. A new version never takes over by itself: it waits
 * until the page calls `apply`, so a ride in progress keeps the scripts it started with.
 */
export function registerServiceWorker(win: Window, url: string, options: ServiceWorkerOptions): void {
  if (!("serviceWorker" in win.navigator)) return;
  const workbox = new Workbox(url);
  let reloading = false;
  const apply = () => {
    workbox.addEventListener("controlling", () => {
      if (reloading) return;
      reloading = true;
      win.location.reload();
    });
    workbox.messageSkipWaiting();
  };
  workbox.addEventListener("waiting", () => options.onWaiting(apply));
  // The worker stores these through its own routes when asked by message, which it takes while it
  // is still installing the copy, so they are there once it is active. A fetch by the page would
  // reach the worker only after it has claimed the page, past its activation, when the network may
  // already be gone. Asked again when the network comes back, in case it was lost meanwhile.
  const urlsToCache = [...(options.warm ?? [])];
  const warm = () => {
    if (urlsToCache.length > 0)
      void workbox.messageSW({ type: "CACHE_URLS", payload: { urlsToCache } }).catch(() => {});
  };
  warm();
  const check = () => void workbox.update().catch(() => {});
  workbox
    .register()
    .then(() => {
      win.setInterval(check, UPDATE_CHECK_MS);
      win.addEventListener("online", () => {
        check();
        warm();
      });
      win.document.addEventListener("visibilitychange", () => {
        if (win.document.visibilityState === "visible") check();
      });
    })
    .catch((error) => console.warn("The offline copy could not be set up:", error));
}
