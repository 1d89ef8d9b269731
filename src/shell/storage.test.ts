/*
 * Runs the settings readers over the storage wrapper, first on top of storages that fail and then
 * on top of a working one kept in a Map. The failing cases show that a setting still reads back
 * after the device refused it, and the working case shows what each reader makes of a missing,
 * known or unknown word.
 */
import { describe, expect, it } from "vitest";
import { safeStorage } from "../platform";
import { qualityKey, readAmbient, readQuality, readSteering } from "./storage";

function memoryStorage(initial: Record<string, string> = {}): Storage {
  const data = new Map(Object.entries(initial));
  return {
    get length() {
      return data.size;
    },
    // Past the last key the index gives undefined, which becomes null as the Storage interface
    // requires.
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, String(value)),
    removeItem: (key) => void data.delete(key),
    clear: () => data.clear(),
  };
}

/**
 * Reading, writing and removing an item all throw, so a value read back after setItem can only
 * come from the wrapper's own memory.
 */
const throwing: Storage = {
  length: 0,
  key: () => {
    throw new Error("SecurityError");
  },
  getItem: () => {
    throw new Error("SecurityError");
  },
  setItem: () => {
    throw new Error("QuotaExceededError");
  },
  removeItem: () => {
    throw new Error("SecurityError");
  },
  clear: () => {},
};

describe("device storage", () => {
  it("keeps the game going when storage throws or is missing, holding writes in memory", () => {
    // The third opener fails before there is any storage object, a separate path from a storage
    // whose methods throw.
    for (const open of [
      () => throwing,
      () => null,
      () => {
        throw new Error("blocked origin");
      },
    ]) {
      const storage = safeStorage(open);
      expect(storage.getItem("vantyr-steering")).toBeNull();
      storage.setItem("vantyr-steering", "arrows");
      expect(readSteering(storage)).toBe("arrows");
      expect(storage.keys()).toEqual(["vantyr-steering"]);
      storage.removeItem("vantyr-steering");
      expect(storage.getItem("vantyr-steering")).toBeNull();
    }
  });

  it("reads the settings with their defaults and ignores unknown values", () => {
    const storage = safeStorage(() =>
      memoryStorage({ "vantyr-quality": "ultra", "vantyr-app-quality": "balanced", "vantyr-steering": "joystick" }),
    );
    expect(qualityKey(false)).toBe("vantyr-quality");
    expect(qualityKey(true)).toBe("vantyr-app-quality");
    // "ultra" is not a known quality, and this reader answers null instead of picking a default.
    // Steering differs: "joystick" becomes "wheel".
    expect(readQuality(storage, false)).toBeNull();
    expect(readQuality(storage, true)).toBe("balanced");
    expect(readSteering(storage)).toBe("wheel");
    // Nothing is stored yet, and only the exact word "off" turns the ambience off.
    expect(readAmbient(storage)).toBe(true);
    storage.setItem("vantyr-lagos-ambient", "off");
    expect(readAmbient(storage)).toBe(false);
  });
});
