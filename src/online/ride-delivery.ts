// The ride messages whose loss would leave a partner stuck in its ride ("fare-paid", "caught",
// "driver-rated", "end-ride") are repeated until the partner acknowledges them. Every receive rule
// tolerates a repeat, so a repeat that crosses the acknowledgement does no harm.

import {
  ACKNOWLEDGED_RIDE_TYPES,
  type AcknowledgedRideType,
  type CityMessage,
  type RideAddress,
  type RideMessage,
  rideMessage,
} from "../protocol";
import type { MatchClock } from "./matchmaking-types";

export const RIDE_RESEND_MS = 1500;
/** Past this many sends the partner is taken as gone; its presence watch ends the ride anyway. */
export const RIDE_RESEND_ATTEMPTS = 20;

export function isAcknowledgedRideType(type: unknown): type is AcknowledgedRideType {
  return (ACKNOWLEDGED_RIDE_TYPES as readonly unknown[]).includes(type);
}

/** Whether a send went out: the network's `send` gives false without a live channel. */
function sentOk(result: unknown): boolean {
  return typeof result === "object" && result !== null && (result as { status?: unknown }).status === "ok";
}

/** A ride message whose loss the partner could not recover from. */
export type AcknowledgedRideMessage = Extract<RideMessage, { type: AcknowledgedRideType }>;

interface Outstanding {
  message: AcknowledgedRideMessage;
  attempts: number;
  timer: unknown;
}

export class RideDelivery {
  private readonly outstanding = new Map<string, Outstanding>();

  constructor(
    private readonly send: (message: CityMessage) => Promise<unknown>,
    private readonly clock: Pick<MatchClock, "setTimeout" | "clearTimeout">,
  ) {}

  /**
   * Sends `message` now and again until its partner acknowledges it; completes with whether this
   * first send went out, so a caller never reports success while disconnected.
   */
  async deliver(message: AcknowledgedRideMessage): Promise<boolean> {
    const key = `${message.matchId} ${message.type}`;
    this.drop(key);
    const entry: Outstanding = { message, attempts: 0, timer: null };
    this.outstanding.set(key, entry);
    return this.attempt(key, entry);
  }

  /** The partner acknowledged `type` for match `matchId`. */
  acknowledged(matchId: string, type: AcknowledgedRideType): void {
    this.drop(`${matchId} ${type}`);
  }

  /** How many messages still wait for their acknowledgement. */
  get waiting(): number {
    return this.outstanding.size;
  }

  stop(): void {
    for (const key of [...this.outstanding.keys()]) this.drop(key);
  }

  private async attempt(key: string, entry: Outstanding): Promise<boolean> {
    entry.attempts += 1;
    let ok = false;
    try {
      ok = sentOk(await this.send(entry.message));
    } catch {
      ok = false;
    }
    if (this.outstanding.get(key) !== entry) return ok;
    if (entry.attempts >= RIDE_RESEND_ATTEMPTS) {
      this.outstanding.delete(key);
      return ok;
    }
    entry.timer = this.clock.setTimeout(() => {
      entry.timer = null;
      if (this.outstanding.get(key) === entry) void this.attempt(key, entry);
    }, RIDE_RESEND_MS);
    return ok;
  }

  private drop(key: string): void {
    const entry = this.outstanding.get(key);
    if (!entry) return;
    if (entry.timer !== null) this.clock.clearTimeout(entry.timer);
    this.outstanding.delete(key);
  }
}

/** The acknowledgement a receiver sends back for an acknowledged ride message. */
export function rideAck(type: AcknowledgedRideType, address: RideAddress): CityMessage {
  return rideMessage("ride-ack", address, { ack: type });
}
