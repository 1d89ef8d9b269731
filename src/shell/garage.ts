/*
 * Fills the garage dialog from the player's progress and handles the choice of a car paint.
 * Opening it renders the vehicles and paints first, then excludes the player's city from the jet
 * picker and shows the dialog. Rendering builds fresh elements each time, so the page always
 * follows shell.state.progress and no element should be kept across a render. A chosen paint is
 * saved and applied locally before it is queued for upload, so the colour holds for guests and
 * without a connection.
 */
import { isPaintKey, PAINT_UNLOCK_VIP_TRIPS, PAINTS, paintUnlocked, unlockDescription, VEHICLES } from "../core";
import type { Shell } from "./context";
import { randomId } from "./offline";
import type { Picker } from "./setup/picker";

// The garage: every vehicle with its unlock state, the paint shop, and the jet's destination picker.

export const GARAGE_TEXTS = {
  paintUnlocked: "Car painting unlocked · Choose a colour",
  paintQueued: "Colour saved here. Cloud sync is queued until connection and Build 59 SQL are available.",
} as const;

export function paintLockedText(vipTrips: unknown): string {
  // Any input becomes a whole number from 0 to the unlock count: 4.7 gives 4, 9 gives 5, and -2,
  // undefined or text that is no number gives 0.
  const n = Math.min(PAINT_UNLOCK_VIP_TRIPS, Math.max(0, Math.floor(Number(vipTrips) || 0)));
  return `Complete 5 VIP trips without car or barrier hits · ${n}/${PAINT_UNLOCK_VIP_TRIPS}`;
}

/** The status line and one outlined button per paint, pressed for the car's own, disabled while locked. */
export function renderPaintGarage(shell: Shell): void {
  const { state, el } = shell;
  const doc = shell.host.doc;
  const section = el("paintGarage");
  const open = paintUnlocked(state.progress);
  const status = doc.createElement("p");
  status.id = "paintStatus";
  status.textContent = open ? GARAGE_TEXTS.paintUnlocked : paintLockedText(state.progress.vipTrips);
  const row = doc.createElement("div");
  row.className = "paint-buttons";
  for (const [key, paint] of Object.entries(PAINTS)) {
    const button = doc.createElement("button");
    button.type = "button";
    button.dataset.paint = key;
    button.textContent = paint.label;
    button.disabled = !open;
    button.setAttribute("aria-pressed", String(state.progress.paint === key));
    if (paint.color) {
      button.style.outline = `3px solid ${paint.color}`;
      button.style.outlineOffset = "2px";
    }
    // The listener stays attached even while the button is disabled; choosePaint makes its own
    // check of the lock.
    button.addEventListener("click", () => void choosePaint(shell, key));
    row.append(button);
  }
  // Swapping all children at once drops the old buttons with their listeners and keeps the
  // paintStatus id unique in the page.
  section.replaceChildren(status, row);
}

async function choosePaint(shell: Shell, key: string): Promise<void> {
  const { state } = shell;
  // The key arrives as a plain string, so isPaintKey also narrows its type for the assignment
  // below.
  if (!paintUnlocked(state.progress) || !isPaintKey(key)) return;
  state.progress.paint = key;
  shell.save();
  shell.applyCarPaint();
  // Redrawing moves the pressed mark to the new paint. It also resets the status text, so it has
  // to come before the queued notice is written.
  renderPaintGarage(shell);
  const { receipts, network } = shell.online;
  // A guest stops here with the colour already saved and applied.
  if (!network.id) return;
  await receipts.queue({ p_match: randomId(), p_paint: key });
  if (receipts.error) {
    // Looked up again after the await, because another render may have replaced the paragraph in
    // the meantime.
    const status = shell.host.doc.getElementById("paintStatus");
    if (status) status.textContent = GARAGE_TEXTS.paintQueued;
  }
}

/** Progress, paints, and one item per vehicle with its picture and unlock text. */
export function renderGarage(shell: Shell): void {
  const { state, el } = shell;
  const doc = shell.host.doc;
  shell.updateProgress();
  renderPaintGarage(shell);
  const items = VEHICLES.map((vehicle) => {
    const item = doc.createElement("article");
    item.className = "garage-item";
    item.dataset.vehicle = vehicle.id;
    const picture = doc.createElement("img");
    picture.src = `assets/${vehicle.image}.webp`;
    picture.alt = vehicle.name;
    picture.width = 96;
    picture.height = 64;
    const name = doc.createElement("strong");
    name.textContent = vehicle.name;
    const lock = doc.createElement("small");
    lock.textContent = unlockDescription(vehicle.id, state.progress);
    item.append(picture, name, lock);
    return item;
  });
  el("garageItems").replaceChildren(...items);
}

/** Opens the garage; the jet never offers the city the player is in. */
export async function openGarage(shell: Shell, jetPicker: Picker): Promise<void> {
  const { state, el } = shell;
  renderGarage(shell);
  // Before the game is ready, the city selected in the picker counts as the player's; without a
  // picker it falls back to state.city.
  jetPicker.exclude(state.ready ? state.city : (shell.cityPicker?.value ?? state.city));
  const dialog = el<HTMLDialogElement>("garage");
  if (!dialog.open) dialog.showModal();
  // Centring waits until the dialog is shown, since elements inside a closed dialog have no layout
  // to measure or scroll.
  jetPicker.center();
}

export function bindGarage(shell: Shell, jetPicker: Picker): void {
  shell.el("garageButton").addEventListener("click", () => {
    // openGarage is async, so even an error thrown while rendering arrives as a rejection and is
    // logged here.
    openGarage(shell, jetPicker).catch((error) => console.error(error));
  });
}
