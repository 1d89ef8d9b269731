/*
 * Connects the run's callbacks, which change the shell's game state, to the dialog and its poll,
 * which decide when they run. User, clock and ride are passed as functions and read on every call,
 * so a later sign-in is noticed without rebuilding anything. The finished UI is both stored on the
 * shell and returned.
 */
import type { CarPose } from "../core";
import { openAccountDialog } from "./account-dialog";
import type { Shell } from "./context";
import type { AccountNetwork } from "./online-wiring";
import { tournamentRunCallbacks } from "./tournament-run";
import { createTournamentUI, type TournamentUI } from "./tournament-ui";

/** Builds the tournament's parts on the game page and hands the shell its hooks. */
export function bindTournament(shell: Shell, network: AccountNetwork): TournamentUI {
  const { host } = shell;
  const win = host.win;
  const callbacks = tournamentRunCallbacks(shell, (run, ms) => win.setTimeout(run, ms));
  const ui = createTournamentUI({
    doc: host.doc,
    win,
    client: network.client,
    user: () => network.id,
    now: () => host.now(),
    timers: {
      setInterval: (run, ms) => win.setInterval(run, ms),
      clearInterval: (handle) => win.clearInterval(handle as number),
    },
    // Entering a run replaces `state.engine`, so a reference kept from binding time would report
    // the old ride.
    ride: () => ({ phase: shell.state.engine.phase, car: shell.state.engine.car as Readonly<CarPose> }),
    openAccount: () => {
      shell.releaseControls();
      openAccountDialog(host.doc);
    },
    notice: (text) => shell.toast(text),
    ...callbacks,
  });
  // Keys held while driving would stay down behind the dialog.
  ui.elements.hudButton.addEventListener("click", () => shell.releaseControls());
  shell.online.tournament = ui;
  return ui;
}
