/*
 * Connects the quality and character selects to the shell. A quality change is kept on the shell,
 * stored for the next start and passed to the world if there is one.
 */
import type { DeviceStorage } from "../../platform";
import type { Shell } from "../context";
import { type Quality, readQuality, storeQuality } from "../storage";

const QUALITIES: readonly Quality[] = ["sharp", "balanced", "performance"];

/** The saved quality, else "balanced" in the app and "sharp" in a browser. */
export function initialQuality(storage: DeviceStorage, native: boolean): Quality {
  return readQuality(storage, native) ?? (native ? "balanced" : "sharp");
}

export function bindQualitySetting(shell: Shell): void {
  const select = shell.el<HTMLSelectElement>("qualitySelect");
  select.value = shell.quality;
  select.addEventListener("change", () => {
    const value = select.value as Quality;
    // The cast above checks nothing at run time, so values outside the known list are dropped here
    // before they can be stored.
    if (!QUALITIES.includes(value)) return;
    shell.quality = value;
    storeQuality(shell.host.storage, shell.host.native, value);
    shell.world?.setQuality(value);
  });
}

export function fillCharacterSetting(shell: Shell, characters: readonly { id: string; label: string }[]): void {
  const select = shell.el<HTMLSelectElement>("characterSelect");
  const doc = shell.host.doc;
  // The options must be in place before the value is set, because a select can only take a value
  // that one of its options has.
  select.replaceChildren(
    ...characters.map((character) => {
      const option = doc.createElement("option");
      option.value = character.id;
      option.textContent = character.label;
      return option;
    }),
  );
  select.value = shell.state.character;
}
