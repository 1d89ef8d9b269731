import { registerServiceWorker } from "../platform";
import { reloadIsSafe, UpdateOffer } from "./app-update";
import type { Shell } from "./context";

/** How often the shell looks whether a waiting update may be offered now. */
const OFFER_CHECK_MS = 1000;

/**
 * The offline copy of the built game and its update offer. The copy is fetched once the first city
 * stands: before that the page's own start-up has the connection to itself, and the whole copy
 * (every city) would otherwise compete with the menu and the first city on a first visit. Only built
 * pages have a service worker; the dev server serves sources that change under it.
 */
export function installOfflineCopy(shell: Shell, win: Window): void {
  const offer = new UpdateOffer(shell.el("updateOffer"), () =>
    reloadIsSafe(shell.state, shell.online.tournament.running),
  );
  let registered = false;
  win.setInterval(() => {
    if (!registered && shell.state.ready) {
      registered = true;
      registerServiceWorker(win, "./sw.js", {
        onWaiting: (apply) => offer.waiting(apply),
        warm: ["./config.js"],
      });
    }
    offer.refresh();
  }, OFFER_CHECK_MS);
}
