import { SERVICES_KEY } from "../core";
import { ACCOUNT_PROGRESS_PREFIX, GUEST_PROGRESS_KEY } from "../online";
import type { DeviceStorage } from "../platform";

// Every key the game keeps on the device. Other modules (account progress, receipts, services) use
// the ones named for them; nothing else is ever written under "vantyr-".
export const STORAGE_KEYS = Object.freeze({
  // The progress record's own keys; the account progress holder reads and writes them.
  guestProgress: GUEST_PROGRESS_KEY,
  accountProgressPrefix: ACCOUNT_PROGRESS_PREFIX,
  // Fuel levels and passenger history; read and written by the services record rules.
  services: SERVICES_KEY,
  receiptsPrefix: "vantyr-live-receipts-v24-",
  appQuality: "vantyr-app-quality",
  browserQuality: "vantyr-quality",
  steering: "vantyr-steering",
  ambient: "vantyr-lagos-ambient",
  liveStream: "vantyr-live-stream",
});

export type Quality = "sharp" | "balanced" | "performance";
export type SteeringMode = "wheel" | "arrows";

const QUALITIES: readonly string[] = ["sharp", "balanced", "performance"];

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A stored JSON object, or an empty one when missing, unparseable or not an object. */
export function readRecord(storage: DeviceStorage, key: string): Record<string, unknown> {
  const text = storage.getItem(key);
  if (text === null) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return isPlainObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** The guest's progress record as stored; normalising is the progress rules' job. */
export function readGuestProgress(storage: DeviceStorage): Record<string, unknown> {
  return readRecord(storage, STORAGE_KEYS.guestProgress);
}

export function qualityKey(native: boolean): string {
  return native ? STORAGE_KEYS.appQuality : STORAGE_KEYS.browserQuality;
}

/** The stored quality, or null when none (or an unknown word) is stored. */
export function readQuality(storage: DeviceStorage, native: boolean): Quality | null {
  const value = storage.getItem(qualityKey(native));
  return value !== null && QUALITIES.includes(value) ? (value as Quality) : null;
}

export function storeQuality(storage: DeviceStorage, native: boolean, quality: Quality): void {
  storage.setItem(qualityKey(native), quality);
}

export function readSteering(storage: DeviceStorage): SteeringMode {
  return storage.getItem(STORAGE_KEYS.steering) === "arrows" ? "arrows" : "wheel";
}

export function storeSteering(storage: DeviceStorage, mode: SteeringMode): void {
  storage.setItem(STORAGE_KEYS.steering, mode);
}

/** The ambience is on unless "off" is stored. */
export function readAmbient(storage: DeviceStorage): boolean {
  return storage.getItem(STORAGE_KEYS.ambient) !== "off";
}

export function storeAmbient(storage: DeviceStorage, on: boolean): void {
  storage.setItem(STORAGE_KEYS.ambient, on ? "on" : "off");
}

/** The last radio stream that played, when it is still a secure web address. */
export function readLiveStream(storage: DeviceStorage): string | null {
  const value = storage.getItem(STORAGE_KEYS.liveStream);
  if (!value) return null;
  try {
    return new URL(value).protocol === "https:" ? value : null;
  } catch {
    return null;
  }
}

export function storeLiveStream(storage: DeviceStorage, address: string): void {
  storage.setItem(STORAGE_KEYS.liveStream, address);
}
