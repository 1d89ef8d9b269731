import type { InputRecord } from "./record";

/**
 * Wires every on-screen control (an element with `data-control`): a press holds the named entry
 * until that button's own pointer lifts, is cancelled or loses capture, so several fingers can hold
 * several buttons at once.
 */
export function bindControlButtons(root: ParentNode, input: InputRecord): void {
  for (const button of root.querySelectorAll<HTMLElement>("[data-control]")) {
    const entry = button.dataset.control;
    if (!entry) continue;
    const release = () => {
      input[entry] = false;
      button.classList.remove("pressed");
    };
    button.addEventListener("pointerdown", (event) => {
      event.preventDefault();
      try {
        button.setPointerCapture(event.pointerId);
      } catch {
        // a synthetic or already released pointer cannot be captured; the press still counts
      }
      input[entry] = true;
      button.classList.add("pressed");
    });
    button.addEventListener("pointerup", release);
    button.addEventListener("pointercancel", release);
    button.addEventListener("lostpointercapture", release);
  }
}

/** Removes the pressed look from every on-screen control under root. */
export function clearPressedLook(root: ParentNode): void {
  for (const button of root.querySelectorAll(".pressed[data-control]")) button.classList.remove("pressed");
}
