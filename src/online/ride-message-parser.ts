// A received ride message is a peer's word: this turns its payload into a record the receive rules
// can use, or refuses it. Poses that cannot stand are dropped to null (the next report corrects
// them); a message whose address, type or own fields are wrong is refused whole.

import { footWalkable, isRidePhase } from "../core";
import {
  type AcknowledgedRideType,
  type CarPoseRecord,
  type FootPoseRecord,
  MUSIC_REQUEST_MAX_LENGTH,
  type PassengerRecord,
  type PointRecord,
  type PoseRecord,
  type RidePhaseName,
} from "../protocol";
import { isAcknowledgedRideType } from "./ride-delivery";

/** The match a message must belong to. */
export interface RideMatchAddress {
  /** The match id, the rider's request id. */
  id: string;
  /** The partner's user id. */
  other: string;
}

export type ReceivedRideMessage =
  | {
      type: "position";
      phase: RidePhaseName;
      car: CarPoseRecord | null;
      passenger: PassengerRecord | null;
      police: PoseRecord | null;
      /** Present only in the periodic report, and only standing on walkable ground. */
      driverFoot: FootPoseRecord | null;
      driverCharacter: string | null;
      policeDestination: boolean;
      drop: PointRecord | null;
    }
  | {
      type: "rider-position";
      phase: RidePhaseName;
      pickupReady: boolean;
      /** Only standing on walkable ground. */
      passenger: PassengerRecord | null;
      officer: PoseRecord | null;
    }
  | { type: "fare-paid" | "police" | "police-destination" | "caught" | "end-ride" }
  | { type: "fare-evaded"; manualFoot: true }
  | { type: "driver-rated"; rating: 1 | 2 | 3 | 4 | 5 }
  | { type: "music-request"; choice: string }
  | { type: "ride-ack"; ack: AcknowledgedRideType }
  | { type: "signal"; data: Record<string, unknown> };

/** Character ids are short names of our own models. */
const CHARACTER_ID_MAX_LENGTH = 64;

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function finite(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function point(value: unknown): PointRecord | null {
  return isRecord(value) && finite(value.x) && finite(value.y) ? { x: value.x, y: value.y } : null;
}

function pose(value: unknown): PoseRecord | null {
  const at = point(value);
  return at && isRecord(value) && finite(value.h) ? { ...at, h: value.h } : null;
}

function carPose(value: unknown): CarPoseRecord | null {
  const at = pose(value);
  return at && isRecord(value) && finite(value.speed) ? { ...at, speed: value.speed } : null;
}

function passenger(value: unknown): PassengerRecord | null {
  const at = pose(value);
  if (!at || !isRecord(value)) return null;
  return {
    ...at,
    visible: value.visible === true,
    walking: value.walking === true,
    seated: value.seated === true,
    running: value.running === true,
  };
}

function onFoot<T extends PointRecord>(record: T | null): T | null {
  return record && footWalkable(record) ? record : null;
}

function footPose(value: unknown): FootPoseRecord | null {
  const at = onFoot(pose(value));
  if (!at || !isRecord(value)) return null;
  return { ...at, walking: value.walking === true, running: value.running === true };
}

function phaseOf(value: unknown): RidePhaseName | null {
  return isRidePhase(value) ? value : null;
}

function characterId(value: unknown): string | null {
  return typeof value === "string" && value !== "" && value.length <= CHARACTER_ID_MAX_LENGTH ? value : null;
}

function fields(type: string, m: Fields): ReceivedRideMessage | null {
  switch (type) {
    case "position": {
      const phase = phaseOf(m.phase);
      if (phase === null) return null;
      return {
        type,
        phase,
        car: carPose(m.car),
        passenger: passenger(m.passenger),
        police: pose(m.police),
        driverFoot: footPose(m.driverFoot),
        driverCharacter: characterId(m.driverCharacter),
        policeDestination: m.policeDestination === true,
        drop: point(m.drop),
      };
    }
    case "rider-position": {
      const phase = phaseOf(m.phase);
      if (phase === null) return null;
      return {
        type,
        phase,
        pickupReady: m.pickupReady === true,
        passenger: onFoot(passenger(m.passenger)),
        officer: onFoot(pose(m.officer)),
      };
    }
    case "fare-paid":
    case "police":
    case "police-destination":
    case "caught":
    case "end-ride":
      return { type };
    case "fare-evaded":
      return m.manualFoot === true ? { type, manualFoot: true } : null;
    case "driver-rated": {
      const rating = m.rating;
      return finite(rating) && Number.isInteger(rating) && rating >= 1 && rating <= 5
        ? { type, rating: rating as 1 | 2 | 3 | 4 | 5 }
        : null;
    }
    case "music-request": {
      // The sender cuts its request to the limit; a longer one came from no game of ours.
      const choice = typeof m.choice === "string" ? m.choice.trim() : "";
      return choice !== "" && choice.length <= MUSIC_REQUEST_MAX_LENGTH ? { type, choice } : null;
    }
    case "ride-ack":
      return isAcknowledgedRideType(m.ack) ? { type, ack: m.ack } : null;
    case "signal":
      return isRecord(m.data) ? { type, data: m.data } : null;
    default:
      return null;
  }
}

/**
 * The ride message in `payload` when it comes from the match's partner, names the match and holds
 * usable fields; null otherwise.
 */
export function parseRideMessage(payload: unknown, match: RideMatchAddress | null): ReceivedRideMessage | null {
  if (!match || !isRecord(payload)) return null;
  if (payload.fromUserId !== match.other || payload.matchId !== match.id) return null;
  return typeof payload.type === "string" ? fields(payload.type, payload) : null;
}
