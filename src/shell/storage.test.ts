import { describe, expect, it } from "vitest";
import { safeStorage } from "../platform";
import { qualityKey, readAmbient, readQuality, readServices, readSteering, STORAGE_KEYS } from "./storage";

function memoryStorage(initial: Record<string, string> = {}): Storage {
  const data = new Map(Object.entries(initial));
  return {
    get length() {
      return data.size;
    },
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, String(value)),
    removeItem: (key) => void data.delete(key),
    clear: () => data.clear(),
  };
}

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

  it("reads the services record, counting anything unreadable as empty", () => {
    const cases: [string | undefined, Record<string, number>][] = [
      [undefined, {}],
      ["not json", {}],
      ["[1,2]", {}],
      [JSON.stringify({ tanks: [50, 60] }), {}],
      [JSON.stringify({ tanks: "full" }), {}],
      [
        JSON.stringify({ tanks: { sedan: 42.5, suv: "x", van: 180, bike: -3, tesla: null } }),
        { sedan: 42.5, van: 100, bike: 0 },
      ],
    ];
    for (const [stored, tanks] of cases) {
      const storage = safeStorage(() => memoryStorage(stored === undefined ? {} : { [STORAGE_KEYS.services]: stored }));
      expect(readServices(storage).tanks, String(stored)).toEqual(tanks);
    }
    const history = { p1: { name: "Ada", rides: { r1: "paid" } } };
    const storage = safeStorage(() =>
      memoryStorage({ [STORAGE_KEYS.services]: JSON.stringify({ tanks: {}, history }) }),
    );
    expect(readServices(storage).history).toEqual(history);
  });

  it("reads the settings with their defaults and ignores unknown values", () => {
    const storage = safeStorage(() =>
      memoryStorage({ "vantyr-quality": "ultra", "vantyr-app-quality": "balanced", "vantyr-steering": "joystick" }),
    );
    expect(qualityKey(false)).toBe("vantyr-quality");
    expect(qualityKey(true)).toBe("vantyr-app-quality");
    expect(readQuality(storage, false)).toBeNull();
    expect(readQuality(storage, true)).toBe("balanced");
    expect(readSteering(storage)).toBe("wheel");
    expect(readAmbient(storage)).toBe(true);
    storage.setItem("vantyr-lagos-ambient", "off");
    expect(readAmbient(storage)).toBe(false);
  });
});
