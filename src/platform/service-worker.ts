import { Workbox } from "workbox-window";

/** How often a long session asks the server whether a new version was deployed. */
const UPDATE_CHECK_MS = 10 * 60 * 1000;

export interface ServiceWorkerOptions {
  /** Called once a new version is installed and waiting; `apply` switches to it and reloads. */
  onWaiting(apply: () => void): void;
  /**
   * Addresses fetched once through the worker when it first takes the page, so its runtime cache
   * holds them before the network is ever lost (the page loaded them before the worker existed).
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
  workbox.addEventListener("controlling", (event) => {
    if (event.isUpdate) return;
    for (const url of options.warm ?? []) void win.fetch(url, { cache: "no-store" }).catch(() => {});
  });
  const check = () => void workbox.update().catch(() => {});
  workbox
    .register()
    .then(() => {
      win.setInterval(check, UPDATE_CHECK_MS);
      win.addEventListener("online", check);
      win.document.addEventListener("visibilitychange", () => {
        if (win.document.visibilityState === "visible") check();
      });
    })
    .catch((error) => console.warn("The offline copy could not be set up:", error));
}
