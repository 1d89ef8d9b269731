/*
 * Fills the two pickers, builds a world with a plain floor, and then shows one character copy at a
 * time in it. Picking a character runs the asynchronous load, which swaps the copy, starts the
 * chosen clip and sets the camera again; picking a clip only animates the copy already there. The
 * handlers share the current copy, the view and a load counter through the closure of
 * startCharacterPreview. The pickers must be filled before the first load, since it reads its
 * character and clip from them.
 */
import { PBRMaterial } from "@babylonjs/core/Materials/PBR/pbrMaterial";
import { Vector3 } from "@babylonjs/core/Maths/math.vector";
import { CreateGround } from "@babylonjs/core/Meshes/Builders/groundBuilder";
import type { Actor } from "./actors";
import { CHARACTER_CLIPS, CHARACTERS, type CharacterClip } from "./characters";
import { linearColour } from "./street-kit";
import { createWorld, type World } from "./world";

// The character preview page: each of the four people with each movement clip, from three camera
// angles, in the game's own world (no street is built, so the default sky, fog and lights apply).

export const CHARACTER_VIEWS = {
  Front: { eye: [0, 1.25, 3.5], target: [0, 1, 0] },
  Side: { eye: [3.5, 1.25, 0], target: [0, 1, 0] },
  Face: { eye: [0, 1.65, 1.1], target: [0, 1.65, 0] },
} as const;
export type CharacterView = keyof typeof CHARACTER_VIEWS;

const STAGE_SIZE = 20;
const STAGE_COLOUR = "#66837b";

/**
 * The object returned for this reads live state through getters, so values change as loads finish
 * and buttons are pressed.
 */
export interface CharacterPreview {
  readonly world: World;
  /** The model file on show, null before the first has loaded. */
  readonly shown: string | null;
  /** Character copies in the scene: one once loading settles, never a leftover. */
  readonly copies: number;
  readonly view: CharacterView;
}

/**
 * Throws for a missing id. The status line, pickers and portrait are looked up outside the try
 * block, so their absence reaches the caller; a missing view element is reported in the status
 * line instead. The cast to T is not checked at run time.
 */
function element<T extends HTMLElement>(doc: Document, id: string): T {
  const found = doc.getElementById(id);
  if (!found) throw new Error(`The preview page has no #${id}`);
  return found as T;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function fillSelect(select: HTMLSelectElement, entries: readonly { value: string; label: string }[]): void {
  // Replaces whatever options the markup held, so filling twice does not duplicate them.
  select.replaceChildren(
    ...entries.map(({ value, label }) => {
      const option = select.ownerDocument.createElement("option");
      option.value = value;
      option.textContent = label;
      return option;
    }),
  );
}

function isClip(value: string): value is CharacterClip {
  return (CHARACTER_CLIPS as readonly string[]).includes(value);
}

export function startCharacterPreview(doc: Document): CharacterPreview | null {
  const status = element(doc, "previewStatus");
  const characterSelect = element<HTMLSelectElement>(doc, "previewCharacter");
  const clipSelect = element<HTMLSelectElement>(doc, "previewMovement");
  const reference = element<HTMLImageElement>(doc, "previewReference");
  fillSelect(
    characterSelect,
    CHARACTERS.map((c) => ({ value: c.id, label: c.label })),
  );
  fillSelect(
    clipSelect,
    CHARACTER_CLIPS.map((clip) => ({ value: clip, label: clip })),
  );

  let world: World;
  // A failure while the world or stage is set up ends the preview: the message goes to the status
  // line and the caller gets null, before any handler is attached.
  try {
    world = createWorld(element(doc, "previewView"));
    world.setQuality("balanced");
    const stage = CreateGround("stage", { width: STAGE_SIZE, height: STAGE_SIZE }, world.scene);
    const floor = new PBRMaterial("stage", world.scene);
    floor.albedoColor = linearColour(STAGE_COLOUR);
    floor.metallic = 0;
    floor.roughness = 0.9;
    stage.material = floor;
    stage.receiveShadows = true;
    world.start(() => {});
  } catch (error) {
    status.textContent = `3D preview: ${messageOf(error)}`;
    return null;
  }

  const target = new Vector3();
  let view: CharacterView = "Front";
  let current: Actor | null = null;
  // Number of the latest load; an older one finds that its own number no longer matches and gives
  // way.
  let loadNumber = 0;

  // Read from the picker at each use, so a clip chosen during a load applies once the model
  // arrives.
  const clip = (): CharacterClip => (isClip(clipSelect.value) ? clipSelect.value : "idle");
  const shownStatus = () => `Babylon.js · ${clip()} · Inspect face and movement`;

  function place(name: CharacterView): void {
    view = name;
    const { eye, target: at } = CHARACTER_VIEWS[name];
    world.camera.position.set(eye[0], eye[1], eye[2]);
    target.set(at[0], at[1], at[2]);
    world.camera.lockedTarget = target;
    for (const button of doc.querySelectorAll<HTMLButtonElement>("[data-view]")) {
      button.setAttribute("aria-pressed", String(button.dataset.view === name));
    }
  }

  async function load(): Promise<void> {
    const mine = ++loadNumber;
    const character = CHARACTERS.find((c) => c.id === characterSelect.value) ?? CHARACTERS[0];
    status.textContent = "Loading detailed human…";
    try {
      const copy = await world.addModel(character.id, 0, 0, 0);
      // If a second pick starts while the first is loading, the first returns holding 1 against a
      // counter of 2. Its copy is disposed here, otherwise it would stay in the scene beside the
      // newer one.
      if (mine !== loadNumber) {
        copy.dispose();
        return;
      }
      // The old copy goes only once its replacement is ready, so a failed load leaves the previous
      // person standing.
      current?.dispose();
      current = copy;
      world.animate(copy, clip());
      reference.src = `assets/${character.reference}.webp`;
      reference.hidden = false;
      status.textContent = shownStatus();
      place(view);
    } catch (error) {
      // An outdated load stays silent, so its error cannot overwrite the newer load's status.
      if (mine === loadNumber) status.textContent = messageOf(error);
    }
  }

  characterSelect.addEventListener("change", () => void load());
  clipSelect.addEventListener("change", () => {
    // Nothing to animate before the first copy arrives; load reads the picker itself when it
    // finishes.
    if (!current) return;
    world.animate(current, clip());
    status.textContent = shownStatus();
  });
  for (const button of doc.querySelectorAll<HTMLButtonElement>("[data-view]")) {
    const name = button.dataset.view;
    if (name && name in CHARACTER_VIEWS) button.addEventListener("click", () => place(name as CharacterView));
  }
  // Aims the camera before the model arrives and marks the matching button as pressed.
  place("Front");
  void load();
  return {
    world,
    get shown() {
      return current?.file ?? null;
    },
    get copies() {
      return world.actors.size;
    },
    get view() {
      return view;
    },
  };
}
