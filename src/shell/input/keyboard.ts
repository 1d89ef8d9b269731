import type { InputRecord } from "./record";

export type InputMode = "driving" | "foot" | "jet";

type KeyEntries = Partial<Record<InputMode, string>>;

// Keys are matched by their physical position (`code`), not by the character they type: Shift,
// Caps Lock or another layout changes the character ("W" instead of "w") but never the code, so a
// letter held with Shift (the sprint key) still walks, and its release still clears it.
const KEY_MAP: Readonly<Record<string, KeyEntries>> = Object.freeze({
  ArrowLeft: { driving: "left", foot: "footLeft", jet: "left" },
  KeyA: { driving: "left", foot: "footLeft", jet: "left" },
  ArrowRight: { driving: "right", foot: "footRight", jet: "right" },
  KeyD: { driving: "right", foot: "footRight", jet: "right" },
  ArrowUp: { driving: "gas", foot: "footForward", jet: "climb" },
  KeyW: { driving: "gas", foot: "footForward", jet: "throttle" },
  ArrowDown: { driving: "brake", foot: "footBack", jet: "descend" },
  KeyS: { driving: "brake", foot: "footBack", jet: "brake" },
  Space: { driving: "brake", jet: "brake" },
  KeyR: { driving: "reverse" },
  ShiftLeft: { foot: "sprint" },
  ShiftRight: { foot: "sprint" },
});

const MODES: readonly InputMode[] = ["driving", "foot", "jet"];

/** The entry a key sets in a mode, or undefined. */
export function keyEntry(code: string, mode: InputMode): string | undefined {
  return KEY_MAP[code]?.[mode];
}

/** True when a key event goes to a form control, so typing never drives the car. */
function isFormTarget(target: EventTarget | null): boolean {
  const element = target as { tagName?: string; isContentEditable?: boolean } | null;
  const tag = element?.tagName?.toUpperCase();
  return tag === "INPUT" || tag === "SELECT" || tag === "TEXTAREA" || !!element?.isContentEditable;
}

export interface KeyboardContext {
  input: InputRecord;
  mode(): InputMode;
  /** A dialog is open: presses are ignored, releases still count. */
  dialogOpen(): boolean;
}

/**
 * Applies key presses and releases to the input record. Each held key remembers the entry it set;
 * a release clears the key's entries in every mode, unless another key still held sets that entry,
 * so a key held across a switch between driving, walking and flying never stays pressed.
 */
export class KeyboardControls {
  private readonly held = new Map<string, string>();

  constructor(private readonly context: KeyboardContext) {}

  press(event: Pick<KeyboardEvent, "code" | "target" | "ctrlKey" | "metaKey" | "altKey" | "preventDefault">): void {
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    if (isFormTarget(event.target) || this.context.dialogOpen()) return;
    const entry = keyEntry(event.code, this.context.mode());
    if (!entry) return;
    this.held.set(event.code, entry);
    this.context.input[entry] = true;
    event.preventDefault();
  }

  release(event: Pick<KeyboardEvent, "code">): void {
    const code = event.code;
    const entries = new Set<string>();
    const pressed = this.held.get(code);
    if (pressed) entries.add(pressed);
    for (const mode of MODES) {
      const entry = keyEntry(code, mode);
      if (entry) entries.add(entry);
    }
    this.held.delete(code);
    const stillHeld = new Set(this.held.values());
    for (const entry of entries) {
      if (!stillHeld.has(entry) && entry in this.context.input) this.context.input[entry] = false;
    }
  }

  /** Forgets every held key (the controls themselves are released by the caller). */
  forget(): void {
    this.held.clear();
  }
}

export function bindKeyboard(target: Pick<Document, "addEventListener">, controls: KeyboardControls): void {
  target.addEventListener("keydown", (event) => controls.press(event as KeyboardEvent));
  target.addEventListener("keyup", (event) => controls.release(event as KeyboardEvent));
}
