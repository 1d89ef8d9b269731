import {
  npcReceiptFor,
  type OutboxRecord,
  type RankedRide,
  type RankingOutbox,
  type ReceiptMatch,
  receiptFor,
} from "../online";

// Turns the current ride into a receipt in the signed-in player's outbox, once per distinct result,
// and queues the adventure events and paint choices that travel the same way.

/** The signed-in player as the receipts name them. */
export interface ReceiptPlayer {
  readonly id: string | null;
  readonly name: string;
}

export interface ReceiptRecorderOptions {
  outbox: RankingOutbox;
  player: ReceiptPlayer;
  /** Asks the account's progress to catch up with an uploaded result. */
  sync(): unknown;
  now(): number;
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : "The result could not be queued.";
}

export class ReceiptRecorder {
  /** The last upload failure, for the leaderboard's pending line; empty once uploads pass again. */
  error = "";
  private lastText = "";
  // The device's end time of each ride, fixed at its first receipt so later copies stay identical.
  private endedAt = new Map<string, number>();

  constructor(private readonly options: ReceiptRecorderOptions) {}

  /** The ride's receipt, or nothing for a guest, a ride without a result, or one already queued as it is. */
  record(
    engine: RankedRide & { arrivedAt?: number | null },
    match: ReceiptMatch | null,
    rideId: string | null,
  ): Promise<void> {
    const { player } = this.options;
    const user = player.id;
    if (!user) return Promise.resolve();
    const receipt =
      receiptFor(engine, match, user, player.name) ??
      npcReceiptFor(engine, match, user, player.name, rideId, this.endOf(rideId, engine.arrivedAt));
    if (!receipt) return Promise.resolve();
    const text = JSON.stringify(receipt);
    if (text === this.lastText) return Promise.resolve();
    this.lastText = text;
    return this.hand(user, receipt, text);
  }

  /** An adventure event or paint choice of the signed-in player; a guest's go nowhere. */
  queue(record: OutboxRecord): Promise<void> {
    const user = this.options.player.id;
    if (!user) return Promise.resolve();
    return this.hand(user, record, null);
  }

  /** Uploads what waits for the signed-in player, remembering a failure for the leaderboard. */
  async flush(): Promise<string> {
    const user = this.options.player.id;
    if (!user) return "";
    await this.options.outbox.flush(user);
    this.error = this.options.outbox.error;
    return this.error;
  }

  private endOf(rideId: string | null, arrivedAt: number | null | undefined): number {
    if (typeof arrivedAt === "number" && Number.isFinite(arrivedAt)) return arrivedAt;
    if (!rideId) return this.options.now();
    let at = this.endedAt.get(rideId);
    if (at === undefined) {
      at = this.options.now();
      if (this.endedAt.size > 50) this.endedAt.clear();
      this.endedAt.set(rideId, at);
    }
    return at;
  }

  private async hand(user: string, record: OutboxRecord, text: string | null): Promise<void> {
    const { outbox } = this.options;
    try {
      await outbox.put(user, record);
      if (outbox.error) throw new Error(outbox.error);
      this.error = "";
      this.options.sync();
    } catch (error) {
      this.error = messageOf(error);
      // The same result may be handed over again; the outbox still holds it either way.
      if (text !== null && this.lastText === text) this.lastText = "";
    }
  }
}
