import type { RidePhase } from "./ride-types";
export type RideOutcome = "paid" | "unpaid" | "recovered";

/** One passenger's stored rides, ride id → outcome. */
export type PassengerRides = Record<string, RideOutcome>;

export interface PassengerRecord {
  name: string;
  rides: PassengerRides;
}

/** The stored form: passenger id → name and rides. */
export type PassengerRecords = Record<string, PassengerRecord>;

const OUTCOMES: readonly string[] = ["paid", "unpaid", "recovered"];
/** Outcomes that count against a passenger. */
const WARNING_OUTCOMES: readonly string[] = ["unpaid", "recovered"];
/** Outcomes that mean the fare was collected. */
const COLLECTED_OUTCOMES: readonly string[] = ["paid", "recovered"];
/** Once a ride was settled it stays so. */
const SETTLED: readonly string[] = ["paid", "recovered"];

export const MAX_RIDES_PER_PASSENGER = 100;
const MAX_ID_LENGTH = 120;
const MAX_NAME_LENGTH = 40;
const DEFAULT_NAME = "Passenger";

/** A rider keeps his own rides under this id and name. */
export const RIDER_HISTORY_ID = "self";
export const RIDER_HISTORY_NAME = "You · Rider";

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isOutcome(value: unknown): value is RideOutcome {
  return typeof value === "string" && OUTCOMES.includes(value);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

function nameText(value: unknown, fallback: string): string {
  return (present(value) ? String(value) : fallback).slice(0, MAX_NAME_LENGTH);
}

interface Entry {
  name: string;
  // A map keeps insertion order for every id, so "oldest" stays oldest even for ids that look
  // like numbers (an object would move those to the front).
  rides: Map<string, RideOutcome>;
}

/**
 * What this device has seen of each passenger's payments. Ids come from other players too, so
 * they are kept in maps and never become object keys that could reach a prototype.
 */
export class PassengerHistory {
  private readonly entries = new Map<string, Entry>();

  /** Builds over stored records; anything malformed in them is left out. */
  constructor(data: unknown = {}) {
    if (!isPlainObject(data)) return;
    for (const [id, stored] of Object.entries(data)) {
      if (!present(id) || !isPlainObject(stored)) continue;
      const rides = new Map<string, RideOutcome>();
      if (isPlainObject(stored.rides)) {
        for (const [ride, outcome] of Object.entries(stored.rides)) {
          if (present(ride) && isOutcome(outcome)) rides.set(ride.slice(0, MAX_ID_LENGTH), outcome);
        }
      }
      while (rides.size > MAX_RIDES_PER_PASSENGER) rides.delete(rides.keys().next().value as string);
      this.entries.set(id.slice(0, MAX_ID_LENGTH), { name: nameText(stored.name, DEFAULT_NAME), rides });
    }
  }

  /** The stored form of the whole history, ready for JSON. */
  get records(): PassengerRecords {
    const records: PassengerRecords = Object.create(null);
    for (const [id, entry] of this.entries) {
      records[id] = { name: entry.name, rides: ridesObject(entry.rides) };
    }
    return records;
  }

  /** Stores how one ride of a passenger was settled; a settled ride never changes again. */
  record(id: unknown, name: unknown, ride: unknown, outcome: unknown): boolean {
    if (!present(id) || !present(ride) || !isOutcome(outcome)) return false;
    const key = String(id).slice(0, MAX_ID_LENGTH);
    const rideKey = String(ride).slice(0, MAX_ID_LENGTH);
    let entry = this.entries.get(key);
    const before = entry?.rides.get(rideKey);
    if (before !== undefined && (SETTLED.includes(before) || before === outcome)) return false;
    if (!entry) {
      entry = { name: nameText(name, DEFAULT_NAME), rides: new Map() };
      this.entries.set(key, entry);
    }
    entry.name = nameText(name, entry.name);
    entry.rides.set(rideKey, outcome);
    if (entry.rides.size > MAX_RIDES_PER_PASSENGER) entry.rides.delete(entry.rides.keys().next().value as string);
    return true;
  }

  /** How many of the passenger's rides went unpaid or had to be recovered. */
  warning(id: unknown): number {
    if (!present(id)) return 0;
    const entry = this.entries.get(String(id).slice(0, MAX_ID_LENGTH));
    if (!entry) return 0;
    let count = 0;
    for (const outcome of entry.rides.values()) if (WARNING_OUTCOMES.includes(outcome)) count++;
    return count;
  }

  /** The passenger's rides, ride id → outcome; empty for someone not seen before. */
  rides(id: unknown): PassengerRides {
    if (!present(id)) return Object.create(null);
    const entry = this.entries.get(String(id).slice(0, MAX_ID_LENGTH));
    return entry ? ridesObject(entry.rides) : Object.create(null);
  }
}

function ridesObject(rides: Map<string, RideOutcome>): PassengerRides {
  const out: PassengerRides = Object.create(null);
  for (const [ride, outcome] of rides) out[ride] = outcome;
  return out;
}

/**
 * How a finished ride went for the passenger's record: paid after running or via the police
 * counts as recovered, unpaid after running as unpaid; a ride that never reached the fare has none.
 */
export function rideOutcome(ride: {
  phase: RidePhase;
  paid: boolean;
  ranAway?: boolean;
  policeDestination?: boolean;
}): RideOutcome | null {
  const { phase, paid } = ride;
  if (paid && (phase === "paid" || phase === "caught" || phase === "inside")) {
    return ride.ranAway || ride.policeDestination || phase === "caught" ? "recovered" : "paid";
  }
  if (!paid && (phase === "escaped" || phase === "police" || phase === "evaded")) return "unpaid";
  return null;
}

/** The offer card's payment line for a passenger's earlier rides. */
export function paymentHistoryText(rides: Readonly<Record<string, unknown>> | null | undefined): string {
  if (!isPlainObject(rides)) return "Payment history: new passenger";
  let total = 0;
  let collected = 0;
  for (const outcome of Object.values(rides)) {
    if (!isOutcome(outcome)) continue;
    total++;
    if (COLLECTED_OUTCOMES.includes(outcome)) collected++;
  }
  return total === 0 ? "Payment history: new passenger" : `${collected}/${total} fares collected · Your history`;
}

/** The known-fare-dodger warning of an offer: shown with the police-station ride only to a driver. */
export interface FareDodgerWarning {
  count: number;
  /** Whether the warning line and the "Accept · Police station" button show. */
  show: boolean;
  text: string;
}

export function fareDodgerWarning(history: PassengerHistory, id: unknown, role: string): FareDodgerWarning {
  const count = history.warning(id);
  const show = count > 0 && role === "driver";
  const text = count > 0 ? `${count} previous fare evasion${count === 1 ? "" : "s"} witnessed by you` : "";
  return { count, show, text };
}
