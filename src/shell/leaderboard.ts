/*
 * Fills the leaderboard dialog with rankings, fetched from the backend or built from this device's
 * progress and ride history. Each run of the loader reads the role and scope from the page's
 * selects, so the choice is stored nowhere else. Both sources give rows of one shape, which a
 * single loop turns into table cells. The runs of one loader share a ticket counter that lets only
 * the newest write its result, so the dialog's controls must all use the same loader.
 */
import { earningsText, netEarnings, type PassengerRecords, type ProgressRecord } from "../core";
import { localRiderRows, publicRankings, type RankingClient, type RankingRole, type RankingRow } from "../online";

// The leaderboard dialog: the public boards from the backend, or this device's own rows.

export const LEADERBOARD_TEXTS = {
  loading: "Loading…",
  signIn: "Sign in to see public rankings.",
  publicStatus:
    "Public · All registered players. NPC rides and confirmed Live Matches. Earnings tracked from Build 48 onward. ",
  pending: "Your latest result is still pending.",
  unavailable:
    "Public rankings unavailable. Ask the operator to run the Build 59 leaderboard SQL on the backend. Local progress is still available.",
  local: "This device only · Includes NPC rides. Recovery after running away lowers integrity.",
  empty: " No completed rides yet.",
} as const;

export interface LeaderboardDeps {
  doc: Document;
  client: RankingClient;
  signedInUser(): string | null;
  /** Uploads what waits for the signed-in player; completes with the failure's message, or empty. */
  flush(): Promise<string>;
  progress(): ProgressRecord;
  history(): PassengerRecords;
}

/**
 * Throws on a missing id instead of returning null. The cast to T is unchecked, so the caller must
 * name the type the page really has.
 */
function element<T extends HTMLElement>(doc: Document, id: string): T {
  const found = doc.getElementById(id);
  if (!found) throw new Error(`The game page has no #${id}.`);
  return found as T;
}

/**
 * Turns numeric text into its number, so "12" gives 12, while a missing or unreadable value gives
 * 0 and never shows as NaN.
 */
function count(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/**
 * A rider with integrity 75, 3 paid and 4 in total reads "75% · 3/4 paid".
 */
function scoreText(role: RankingRole, row: RankingRow): string {
  if (role === "driver") return `${count(row.five_stars)} five-star ratings`;
  return `${Math.round(count(row.integrity))}% · ${count(row.paid)}/${count(row.total)} paid`;
}

/**
 * Uses the field names of the public rows, so the drawing loop needs no separate case for local
 * data.
 */
function localDriverRow(progress: ProgressRecord): RankingRow {
  const net = netEarnings(progress);
  return {
    display_name: "You · Driver",
    five_stars: count(progress.fiveStars),
    total: count(progress.trips),
    earned_ngn: count(net.NGN),
    earned_usd: count(net.USD),
  };
}

/** Fills the dialog for the chosen players and scope; a later call wins over one still loading. */
export function leaderboardLoader(deps: LeaderboardDeps): () => Promise<void> {
  let ticket = 0;
  return async () => {
    // If a select changes during a slow load, the first run holds 1 and the second 2; when the
    // first finishes, 1 no longer equals `ticket` and its rows are dropped.
    const mine = ++ticket;
    const { doc } = deps;
    const role = element<HTMLSelectElement>(doc, "leaderboardRole").value === "rider" ? "rider" : "driver";
    const scope = element<HTMLSelectElement>(doc, "leaderboardScope").value === "local" ? "local" : "live";
    const status = element(doc, "leaderboardStatus");
    const body = element(doc, "leaderboardRows");
    // Cleared before the first await, so old rows never stand under a new choice and the early
    // returns leave the table empty.
    body.replaceChildren();
    status.textContent = LEADERBOARD_TEXTS.loading;
    let rows: RankingRow[];
    let text: string;
    if (scope === "live") {
      if (!deps.signedInUser()) {
        status.textContent = LEADERBOARD_TEXTS.signIn;
        return;
      }
      try {
        // Waiting results go up before the rankings are read, so the board can include them. A
        // returned message does not stop the load, it only adds the pending note.
        const pending = await deps.flush();
        rows = await publicRankings(deps.client, role);
        text = LEADERBOARD_TEXTS.publicStatus + (pending ? LEADERBOARD_TEXTS.pending : "");
      } catch (error) {
        console.error(error);
        // A failure is logged even when outdated, but only the newest run may change the status.
        if (mine === ticket) status.textContent = LEADERBOARD_TEXTS.unavailable;
        return;
      }
    } else {
      rows = role === "driver" ? [localDriverRow(deps.progress())] : localRiderRows(deps.history());
      text = LEADERBOARD_TEXTS.local;
    }
    // Nothing below awaits, so no other run can start between this check and the last row.
    if (mine !== ticket) return;
    element(doc, "leaderboardMoney").hidden = role !== "driver";
    if (rows.length === 0) {
      status.textContent = text + LEADERBOARD_TEXTS.empty;
      return;
    }
    status.textContent = text;
    rows.forEach((row, index) => {
      const cells = [String(index + 1), String(row.display_name ?? ""), scoreText(role, row), String(count(row.total))];
      if (role === "driver") cells.push(earningsText({ NGN: count(row.earned_ngn), USD: count(row.earned_usd) }));
      const tr = doc.createElement("tr");
      for (const cell of cells) {
        const td = doc.createElement("td");
        // Names come from other players, so they are set as text and not parsed as markup.
        td.textContent = cell;
        tr.append(td);
      }
      body.append(tr);
    });
  };
}

/** Wires the menu button, the two selects and the refresh button to one loader. */
export function bindLeaderboard(deps: LeaderboardDeps): () => Promise<void> {
  const { doc } = deps;
  const load = leaderboardLoader(deps);
  // An event listener ignores the promise it gets, so a rejection, such as one for a missing
  // element, is logged here.
  const run = () => void load().catch((error) => console.error(error));
  element(doc, "leaderboardButton").addEventListener("click", () => {
    const dialog = element<HTMLDialogElement>(doc, "leaderboard");
    // A dialog that is already open is not opened again, but its rows are still reloaded.
    if (!dialog.open) dialog.showModal();
    run();
  });
  element(doc, "leaderboardRole").addEventListener("change", run);
  element(doc, "leaderboardScope").addEventListener("change", run);
  element(doc, "refreshLeaderboard").addEventListener("click", run);
  return load;
}
