import { BackendError } from "./backend-error";
import type { OutboxRecord } from "./receipts";

// A per-user queue in device storage of everything that changes the account on the server
// (receipts, adventure events, paints), uploaded in order, one flush at a time.

export const OUTBOX_KEY_PREFIX = "vantyr-live-receipts-v24-";
/** Records the server refused for good, kept for a support report under their own key. */
export const REFUSED_KEY_PREFIX = "vantyr-refused-receipts-v1-";
/** At most this many records wait per user; past it the oldest collision events go first. */
export const OUTBOX_LIMIT = 500;
/** How many refused records are kept per user. */
export const REFUSED_LIMIT = 50;

export interface OutboxStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem?(key: string): void;
}

export type SubmitRecord = (user: string, record: OutboxRecord) => Promise<unknown>;

export interface RefusedRecord {
  record: OutboxRecord;
  status: number;
  message: string;
}

export interface OutboxLog {
  warn(...parts: unknown[]): void;
}

export function outboxKey(user: string): string {
  return OUTBOX_KEY_PREFIX + user;
}

export function refusedKey(user: string): string {
  return REFUSED_KEY_PREFIX + user;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error || "Upload failed.");
}

/** A refusal that no repeat can turn into success; everything else (offline, 401, 429, 5xx) may pass. */
function refusedForGood(error: unknown): error is BackendError {
  return error instanceof BackendError && error.permanent;
}

function isCollision(record: OutboxRecord): boolean {
  return record.p_event === true && record.p_kind === "collision";
}

function isReceipt(record: OutboxRecord): boolean {
  return record.p_event !== true && !("p_paint" in record);
}

/** What a full outbox gives up, in turn. */
const DROP_ORDER: readonly [string, (record: OutboxRecord) => boolean][] = [
  ["collision events", isCollision],
  ["adventure events or paints", (record) => !isReceipt(record)],
];

export class RankingOutbox {
  /** The message of the failed upload that stopped the latest flush, or empty. */
  error = "";
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: OutboxStorage,
    private readonly submit: SubmitRecord,
    private readonly log: OutboxLog = console,
  ) {}

  /** The user's stored records, key → record, in order of first insertion; unreadable text is empty. */
  read(user: string): Map<string, OutboxRecord> {
    const records = new Map<string, OutboxRecord>();
    let parsed: unknown;
    try {
      parsed = JSON.parse(this.storage.getItem(outboxKey(user)) ?? "{}");
    } catch {
      return records;
    }
    if (!isPlainObject(parsed)) return records;
    for (const [key, record] of Object.entries(parsed)) {
      if (isPlainObject(record) && record.p_match === key) records.set(key, record as OutboxRecord);
    }
    return records;
  }

  /** Records the server refused for good, newest last. */
  refused(user: string): RefusedRecord[] {
    try {
      const parsed: unknown = JSON.parse(this.storage.getItem(refusedKey(user)) ?? "[]");
      return Array.isArray(parsed)
        ? parsed.filter(isPlainObject).map((entry) => entry as unknown as RefusedRecord)
        : [];
    } catch {
      return [];
    }
  }

  /** Stores a record (a newer one with the same key keeps the older one's place), then flushes. */
  put(user: string, record: OutboxRecord): Promise<void> {
    const records = this.read(user);
    records.set(record.p_match, record);
    this.trim(user, records);
    this.write(user, records);
    return this.flush(user);
  }

  /** Uploads the user's records in order, after every earlier flush; never fails (see `error`). */
  flush(user: string): Promise<void> {
    const run = this.queue.then(() => this.upload(user));
    this.queue = run.catch(() => {});
    return this.queue;
  }

  private async upload(user: string): Promise<void> {
    // The error tells of this flush alone: one account's failure is not another's pending result.
    this.error = "";
    for (const [key, record] of this.read(user)) {
      const sent = JSON.stringify(record);
      try {
        await this.submit(user, record);
      } catch (error) {
        if (!refusedForGood(error)) {
          this.error = messageOf(error);
          return;
        }
        this.setAside(user, record, error);
        this.log.warn(`A queued record (${key}) was refused by the server and set aside: ${error.message}`);
        this.removeIfUnchanged(user, key, sent);
        continue;
      }
      this.removeIfUnchanged(user, key, sent);
      this.error = "";
    }
  }

  /** Deletes a record only when the stored copy is still the one sent: a replacement waits for the next flush. */
  private removeIfUnchanged(user: string, key: string, sent: string): void {
    const records = this.read(user);
    const stored = records.get(key);
    if (stored === undefined || JSON.stringify(stored) !== sent) return;
    records.delete(key);
    this.write(user, records);
  }

  private setAside(user: string, record: OutboxRecord, error: BackendError): void {
    const kept = [...this.refused(user), { record, status: error.status, message: error.message }];
    this.store(refusedKey(user), JSON.stringify(kept.slice(-REFUSED_LIMIT)));
  }

  /**
   * Makes room by dropping the oldest collision events, then the oldest other events and paints;
   * a ride's result is never dropped, so a queue full of results is kept whole.
   */
  private trim(user: string, records: Map<string, OutboxRecord>): void {
    for (const [what, droppable] of DROP_ORDER) {
      let dropped = 0;
      for (const [key, record] of records) {
        if (records.size <= OUTBOX_LIMIT) break;
        if (!droppable(record)) continue;
        records.delete(key);
        dropped++;
      }
      if (dropped > 0) this.log.warn(`The outbox of ${user} is full; ${dropped} unsent ${what} were dropped.`);
    }
    if (records.size > OUTBOX_LIMIT) {
      this.log.warn(`The outbox of ${user} holds ${records.size} unsent ride results; none is dropped.`);
    }
  }

  private write(user: string, records: Map<string, OutboxRecord>): void {
    const key = outboxKey(user);
    if (records.size === 0 && this.storage.removeItem) {
      this.storage.removeItem(key);
      return;
    }
    this.store(key, JSON.stringify(Object.fromEntries(records)));
  }

  private store(key: string, text: string): void {
    try {
      this.storage.setItem(key, text);
    } catch (error) {
      this.log.warn("The outbox could not be stored on this device.", error);
    }
  }
}
