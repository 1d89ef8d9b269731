import { mergeProgress, normalizeProgress, type ProgressRecord } from "../core";
import { PROCEDURES } from "../protocol";

/** Device key of a guest's progress. */
export const GUEST_PROGRESS_KEY = "vantyr-cesium-progress";
/** Device key prefix of a signed-in player's cached progress; the user id follows. */
export const ACCOUNT_PROGRESS_PREFIX = "vantyr-account-progress-v50-";
/** The backend procedure that returns the account's progress, derived from its saved rides. */
export const ACCOUNT_PROGRESS_PROCEDURE = PROCEDURES.accountProgress;

/** The device's text key-value storage, as far as progress needs it. */
export interface ProgressStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The hosted backend's client, as far as progress needs it: a failed call rejects. */
export interface ProgressBackend {
  rpc(name: string, args?: Record<string, unknown>): Promise<unknown>;
}

export interface AccountProgressOptions {
  storage: ProgressStorage;
  client: ProgressBackend;
  /** Uploads the results queued for a user, so that the totals fetched afterwards include them. */
  flush?: (user: string) => Promise<unknown> | unknown;
  /**
   * Whether a paint chosen on this device still waits to be uploaded: the server's paint is then
   * older than the player's choice and must not replace it.
   */
  paintPending?: (user: string) => boolean;
  onChange?: (value: ProgressRecord) => void;
  onError?: (error: unknown) => void;
}

export class ProgressReplyError extends Error {
  constructor() {
    super("The account's progress came back in a form the game cannot read.");
    this.name = "ProgressReplyError";
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Holds the player's progress record: a guest's on this device, a signed-in player's cached on the
 * device and merged with the totals the backend derives from the account's saved rides. Switching
 * user stores the outgoing record under its own key first, so guest progress and each account's
 * cache never mix; a synchronisation that completes after a switch is dropped.
 */
export class AccountProgress {
  value: ProgressRecord;
  user: string | null = null;
  /** Bumped on every user switch; results of an older generation are ignored. */
  generation = 0;
  loading = false;
  pending: Promise<ProgressRecord> | null = null;

  private readonly storage: ProgressStorage;
  private readonly client: ProgressBackend;
  private readonly flush: (user: string) => Promise<unknown> | unknown;
  private readonly paintPending: (user: string) => boolean;
  private readonly onChange: (value: ProgressRecord) => void;
  private readonly onError: (error: unknown) => void;

  constructor({ storage, client, flush, paintPending, onChange, onError }: AccountProgressOptions) {
    this.storage = storage;
    this.client = client;
    this.flush = flush ?? (() => undefined);
    this.paintPending = paintPending ?? (() => false);
    this.onChange = onChange ?? (() => {});
    this.onError = onError ?? (() => {});
    this.value = this.read(null);
  }

  /** The storage key of a user's record; the guest's for none. */
  keyFor(user: string | null): string {
    return user ? ACCOUNT_PROGRESS_PREFIX + user : GUEST_PROGRESS_KEY;
  }

  /** The stored record of a user (the guest for none); missing or unreadable text gives a fresh one. */
  read(user: string | null): ProgressRecord {
    try {
      const text = this.storage.getItem(this.keyFor(user));
      return normalizeProgress(text ? JSON.parse(text) : {});
    } catch {
      return normalizeProgress();
    }
  }

  /** Writes the current record under the current user's key. */
  save(): void {
    try {
      this.storage.setItem(this.keyFor(this.user), JSON.stringify(this.value));
    } catch {
      // A device that cannot store (full or blocked) keeps the record for this session only; the
      // account's totals still come back from the backend.
    }
  }

  /** Switches to a user's record (none for a guest), then synchronises. */
  select(user: string | null | undefined): Promise<ProgressRecord> {
    const next = user ? user : null;
    if (next !== this.user) {
      this.save();
      this.user = next;
      this.generation += 1;
      this.value = this.read(next);
      this.pending = null;
      this.loading = false;
      this.notifyChange();
    }
    return this.sync();
  }

  /**
   * Uploads the queued results, fetches the account's totals and merges them into the record. A
   * guest resolves at once; concurrent callers share the one synchronisation in flight. On failure
   * the record stays as it is and onError hears why.
   */
  sync(): Promise<ProgressRecord> {
    const user = this.user;
    if (user === null) return Promise.resolve(this.value);
    if (this.pending) return this.pending;
    const generation = this.generation;
    this.loading = true;
    const run = this.run(user, generation);
    this.pending = run;
    return run;
  }

  private async run(user: string, generation: number): Promise<ProgressRecord> {
    const current = () => generation === this.generation;
    try {
      // Starting the upload a microtask later lets `pending` be in place before anything can
      // settle, so the clean-up below always finds it.
      await Promise.resolve();
      await this.flush(user);
      if (!current()) return this.value;
      const reply = await this.client.rpc(ACCOUNT_PROGRESS_PROCEDURE);
      if (!current()) return this.value;
      if (!isRecord(reply)) throw new ProgressReplyError();
      const paint = this.value.paint;
      this.value = mergeProgress(this.value, reply);
      if (this.paintPending(user)) this.value.paint = paint;
      this.save();
      this.notifyChange();
      return this.value;
    } catch (error) {
      if (current()) this.report(error);
      return this.value;
    } finally {
      if (current()) {
        this.loading = false;
        this.pending = null;
      }
    }
  }

  private notifyChange(): void {
    try {
      this.onChange(this.value);
    } catch (error) {
      this.report(error);
    }
  }

  private report(error: unknown): void {
    try {
      this.onError(error);
    } catch {
      // A failing error handler has nobody left to tell.
    }
  }
}
