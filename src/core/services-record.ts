import { VEHICLES, type VehicleId } from "./cities";
import { FuelTank } from "./fuel-tank";
import { PassengerHistory, type PassengerRecords } from "./passenger-history";

/** Device key of the fuel levels and the passenger history. */
export const SERVICES_KEY = "vantyr-services-v24";

/** The device's text key-value storage, as far as the services record needs it. It may throw. */
export interface ServicesStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** What is kept between sessions: each vehicle's last fuel level and the passenger history. */
export interface ServicesRecord {
  tanks: Record<string, number>;
  history: PassengerHistory;
}

const VEHICLE_IDS: readonly string[] = VEHICLES.map((vehicle) => vehicle.id);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The tanks of a stored record: only known vehicles with a finite level, held to 0–100, so a
 * damaged entry never leaves a tank over full, negative or under a stray key.
 */
export function readTanks(value: unknown): Record<string, number> {
  const tanks: Record<string, number> = {};
  if (!isPlainObject(value)) return tanks;
  for (const id of VEHICLE_IDS) {
    if (!Object.hasOwn(value, id)) continue;
    const level = value[id];
    if (typeof level === "number" && Number.isFinite(level)) tanks[id] = Math.min(100, Math.max(0, level));
  }
  return tanks;
}

/** Reads the services record; missing, unreadable or malformed parts start empty, and it never throws. */
export function readServicesRecord(storage: ServicesStorage | null | undefined): ServicesRecord {
  let parsed: unknown = null;
  try {
    const text = storage?.getItem(SERVICES_KEY) ?? null;
    parsed = text === null ? null : JSON.parse(text);
  } catch {
    parsed = null;
  }
  const record = isPlainObject(parsed) ? parsed : {};
  return { tanks: readTanks(record.tanks), history: new PassengerHistory(record.history) };
}

/** The text stored under SERVICES_KEY. */
export function servicesText(record: ServicesRecord): string {
  const stored: { tanks: Record<string, number>; history: PassengerRecords } = {
    tanks: readTanks(record.tanks),
    history: record.history.records,
  };
  return JSON.stringify(stored);
}

/** Writes the whole record; false when the storage refused it (full, blocked), which never stops play. */
export function writeServicesRecord(storage: ServicesStorage | null | undefined, record: ServicesRecord): boolean {
  if (!storage) return false;
  try {
    storage.setItem(SERVICES_KEY, servicesText(record));
    return true;
  } catch {
    return false;
  }
}

/** A vehicle's tank at its stored level; a vehicle never stored starts full. */
export function storedTank(record: ServicesRecord, vehicle: VehicleId): FuelTank {
  return new FuelTank(Object.hasOwn(record.tanks, vehicle) ? record.tanks[vehicle] : undefined);
}

/** Keeps a tank's level in the record before it is written. */
export function keepTank(record: ServicesRecord, vehicle: VehicleId, tank: FuelTank): void {
  if (VEHICLE_IDS.includes(vehicle)) record.tanks[vehicle] = tank.value;
}
