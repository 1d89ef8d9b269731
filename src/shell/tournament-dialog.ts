/*
 * Creates the tournament's DOM with a few small helpers, inserts it into the given document and
 * returns the parts that later code updates or listens to. No listeners are attached here; the
 * dialog starts closed and the heads-up button hidden. renderTournament then writes texts and the
 * hidden and disabled flags into the returned elements, so building has to come first. The ids are
 * fixed, so a second call on the same document would put duplicates on the page.
 */
import { VEHICLES } from "../core";
import { TOURNAMENT, tournamentMoney } from "../online";

// The tournament's page parts, built once: the menu's button, the dialog and the heads-up button.
// Texts that never change are written here; everything the snapshot decides is rendered later.

export const TOURNAMENT_UI_TEXTS = {
  menuButton: "🏆 Tournament 2 · 50 spots",
  loading: "Loading tournament…",
  copy: "Copy Tournament 2 registration link",
  copied: "Registration link copied",
  reserve: "Reserve my spot",
  reserved: "Spot reserved",
  signInToReserve: "Sign in / create account to register",
  enterLive: "ENTER GAME — START DRIVING",
  unregister: "Unregister · release my spot",
  leave: "Leave tournament",
  refresh: "Refresh",
  retry: "Retry current ride",
  leaders: "Top 50 · live results",
  unavailable: "Tournament service unavailable. Registration needs the tournament SQL setup.",
  ended: "Final results · tournament ended",
} as const;

const RULES =
  "30-minute NPC challenge in Lagos. Choose any road vehicle except Jet. Fuel now runs down: refuel at Vantyr Fuel when needed. Most completed rides wins; earnings break ties.";
const FINE_PRINT =
  "Everyone receives the same route sequence. NPCs always pay. Normal vehicle fare multipliers apply. Fuel refills do not stop or extend the 30-minute clock. If rides and earnings both tie, earlier last completion wins, then earlier registration.";
const PAYOUT =
  "Cash prizes awarded by VANTYR_QUILMET after results are reviewed. In-game fares are score only; payouts are handled by the organizer.";
/**
 * Matched to the prizes by position, so a fifth prize needs a label here or its line would begin
 * with "undefined".
 */
const PLACES = ["1st", "2nd", "3rd", "4th"] as const;

/**
 * Holds just the parts that are reached after building; the title, prizes and rules stay as built.
 * The rows are the table's body alone, because rendering replaces all of its children and the
 * column titles must survive that.
 */
export interface TournamentElements {
  menuButton: HTMLButtonElement;
  hudButton: HTMLButtonElement;
  dialog: HTMLDialogElement;
  close: HTMLButtonElement;
  schedule: HTMLElement;
  status: HTMLElement;
  error: HTMLElement;
  vehicle: HTMLSelectElement;
  copy: HTMLButtonElement;
  reserve: HTMLButtonElement;
  enter: HTMLButtonElement;
  unregister: HTMLButtonElement;
  leave: HTMLButtonElement;
  refresh: HTMLButtonElement;
  retry: HTMLButtonElement;
  rows: HTMLTableSectionElement;
}

/**
 * The tag name fixes the exact element type returned. An empty id or class is skipped, while an
 * empty text is still written; texts go in as plain text and are not parsed as markup.
 */
function make<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  fields: { id?: string; className?: string; text?: string } = {},
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (fields.id) node.id = fields.id;
  if (fields.className) node.className = fields.className;
  if (fields.text !== undefined) node.textContent = fields.text;
  return node;
}

function button(doc: Document, id: string, text: string, className?: string): HTMLButtonElement {
  const node = make(doc, "button", { id, text, className });
  // A button's default type is submit, which would send a form placed around it.
  node.type = "button";
  return node;
}

function leaderTable(doc: Document): { table: HTMLTableElement; rows: HTMLTableSectionElement } {
  const table = make(doc, "table", { id: "tournamentTable", className: "tournament-table" });
  const head = make(doc, "thead");
  const row = make(doc, "tr");
  // The order must match the cells written by leaderRows: rank, name, rides, earnings.
  for (const title of ["Rank", "Driver", "Rides", "Earned"]) {
    const cell = make(doc, "th", { text: title });
    cell.scope = "col";
    row.append(cell);
  }
  head.append(row);
  const rows = make(doc, "tbody", { id: "tournamentRows" });
  table.append(head, rows);
  return { table, rows };
}

/** Builds the parts and puts them on the page: the menu button before the menu's footer, the heads-up button after the earnings bar. */
export function buildTournamentElements(doc: Document): TournamentElements {
  const dialog = make(doc, "dialog", { id: "tournamentDialog", className: "sheet tournament-sheet" });
  // Points at the id of the title built below, so the two must change together.
  dialog.setAttribute("aria-labelledby", "tournamentTitle");
  const header = make(doc, "header");
  const close = button(doc, "tournamentClose", "×");
  // Gives screen readers a name for the button, whose visible text is just a multiplication sign.
  close.setAttribute("aria-label", "Close tournament");
  header.append(
    make(doc, "span", { className: "eyebrow", text: "VANTYR MIRELTO · TOURNAMENT 2 · 50 DRIVERS" }),
    make(doc, "strong", { id: "tournamentTitle", text: "Lagos Ride & Earn · Tournament 2" }),
    close,
  );
  // This text stays until a snapshot with a start time arrives, since rendering leaves the line
  // alone otherwise.
  const schedule = make(doc, "p", {
    id: "tournamentSchedule",
    text: "30-minute Lagos challenge · Date to be announced",
  });
  const prizes = make(doc, "ul", { className: "tournament-prizes" });
  TOURNAMENT.prizes.forEach((prize, index) => {
    prizes.append(make(doc, "li", { text: `${PLACES[index]} · ${tournamentMoney(prize)}` }));
  });
  const rules = make(doc, "details", { className: "tournament-rules" });
  rules.append(make(doc, "summary", { text: "Tournament rules" }), make(doc, "p", { text: FINE_PRINT }));
  const vehicle = make(doc, "select", { id: "tournamentVehicle" });
  for (const entry of VEHICLES) {
    // Keeps the choice in step with the rules text, which excludes the Jet. The first vehicle left
    // in the list is the one selected at the start.
    if (entry.id === "jet") continue;
    const option = make(doc, "option", { text: entry.name });
    // The value carries the vehicle's id; without it the select would report the display name.
    option.value = entry.id;
    vehicle.append(option);
  }
  const choose = make(doc, "label", { text: "Choose your tournament ride" });
  // Wrapping the select ties the label to it without a "for" attribute.
  choose.append(vehicle);
  const status = make(doc, "p", { id: "tournamentStatus", text: TOURNAMENT_UI_TEXTS.loading });
  status.setAttribute("role", "status");
  // Screen readers announce a change when they are next idle. Rendering writes the line only if
  // its text differs, so an unchanged poll does not touch it.
  status.setAttribute("aria-live", "polite");
  const error = make(doc, "p", { id: "tournamentError", className: "tournament-error" });
  // Starts empty; as an alert, text put in later is announced at once.
  error.setAttribute("role", "alert");
  const copy = button(doc, "tournamentCopy", TOURNAMENT_UI_TEXTS.copy);
  const reserve = button(doc, "tournamentReserve", TOURNAMENT_UI_TEXTS.reserve, "primary");
  const enter = button(doc, "tournamentEnter", TOURNAMENT_UI_TEXTS.enterLive, "primary");
  const unregister = button(doc, "tournamentUnregister", TOURNAMENT_UI_TEXTS.unregister);
  const leave = button(doc, "tournamentLeave", TOURNAMENT_UI_TEXTS.leave);
  const refresh = button(doc, "tournamentRefresh", TOURNAMENT_UI_TEXTS.refresh);
  const retry = button(doc, "tournamentRetry", TOURNAMENT_UI_TEXTS.retry);
  const actions = make(doc, "div", { className: "tournament-actions" });
  // All six are attached from the start and rendering decides which show. Enter, unregister, leave
  // and retry are hidden when they do not apply, while reserve is only disabled.
  actions.append(reserve, enter, unregister, leave, refresh, retry);
  const { table, rows } = leaderTable(doc);
  dialog.append(
    header,
    schedule,
    prizes,
    make(doc, "p", { text: RULES }),
    rules,
    make(doc, "p", { className: "note", text: PAYOUT }),
    choose,
    status,
    error,
    copy,
    actions,
    make(doc, "h3", { text: TOURNAMENT_UI_TEXTS.leaders }),
    table,
  );
  // The dialog hangs on the body, not inside the menu, so hiding the menu does not hide it too.
  doc.body.append(dialog);

  const menuButton = button(doc, "tournamentButton", TOURNAMENT_UI_TEXTS.menuButton, "tournament-menu-button");
  const menu = doc.getElementById("menu");
  const footer = menu?.querySelector("footer");
  // Without a footer the button goes last in the menu. Without a menu it is attached nowhere, yet
  // is still returned, so callers can use it as usual.
  if (footer) footer.before(menuButton);
  else menu?.append(menuButton);

  const hudButton = button(doc, "tournamentHud", "", "tournament-hud");
  // Hidden and without text until a render finds a run active. Unlike the menu button it has the
  // body as a fallback, so it is on the page either way.
  hudButton.hidden = true;
  const earnings = doc.getElementById("earningsBar");
  if (earnings) earnings.after(hudButton);
  else doc.body.append(hudButton);

  return {
    menuButton,
    hudButton,
    dialog,
    close,
    schedule,
    status,
    error,
    vehicle,
    copy,
    reserve,
    enter,
    unregister,
    leave,
    refresh,
    retry,
    rows,
  };
}
