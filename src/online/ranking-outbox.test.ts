/*
 * Tests the upload queue against a Map-backed storage and submit functions that succeed, fail or
 * hang on demand. Records enter either through put, which stores and then flushes, or through
 * seed, which writes the stored text directly so that a test chooses when the first flush starts.
 * Results are read back through the outbox itself, so the stored format is exercised too.
 */
import { describe, expect, it, vi } from "vitest";
import { BackendError } from "./backend-error";
import { OUTBOX_LIMIT, outboxKey, RankingOutbox, REFUSED_LIMIT, type SubmitRecord } from "./ranking-outbox";
import type { OutboxRecord } from "./receipts";

class Storage {
  readonly map = new Map<string, string>();
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
  /**
   * Called when the last record leaves, so an emptied outbox leaves no key behind.
   */
  removeItem(key: string) {
    this.map.delete(key);
  }
}

/**
 * Without a log of its own the outbox would print its warnings to the console.
 */
const quiet = { warn: vi.fn() };
/**
 * Has neither p_event nor p_paint, which makes it a ride's result that a full outbox may not drop.
 */
const receipt = (id: string, extra: Record<string, unknown> = {}): OutboxRecord => ({
  p_match: id,
  p_role: "driver",
  p_fare: 0,
  ...extra,
});
const collision = (id: string): OutboxRecord => ({ p_match: id, p_event: true, p_kind: "collision", p_ride: null });

function outbox(submit: SubmitRecord) {
  const storage = new Storage();
  return { storage, box: new RankingOutbox(storage, submit, quiet) };
}

/** Stores records without uploading them, as a device that was offline would hold them. */
function seed(storage: Storage, user: string, records: OutboxRecord[]) {
  // Each record must sit under its own p_match, because read skips an entry whose key differs.
  // This replaces whatever the user had queued but leaves the refused list alone.
  storage.setItem(outboxKey(user), JSON.stringify(Object.fromEntries(records.map((r) => [r.p_match, r]))));
}

describe("RankingOutbox", () => {
  it("uploads in order and stops at a passing failure, keeping that record and all after it", async () => {
    const sent: string[] = [];
    const { storage, box } = outbox(async (_user, record) => {
      sent.push(record.p_match);
      if (record.p_match === "b") throw new BackendError("Server busy", 503, false);
    });
    seed(storage, "u", [receipt("a"), receipt("b"), receipt("c")]);
    await box.flush("u");
    expect(sent).toEqual(["a", "b"]);
    expect([...box.read("u").keys()]).toEqual(["b", "c"]);
    expect(box.error).toBe("Server busy");
  });

  it("sets a permanently refused record aside, goes on, and keeps only the last refusals", async () => {
    const { storage, box } = outbox(async (_user, record) => {
      if (record.p_match.startsWith("bad")) throw new BackendError("Too close to another ride", 409, true);
    });
    seed(storage, "u", [receipt("bad-0"), receipt("good"), receipt("bad-1")]);
    await box.flush("u");
    expect(box.read("u").size).toBe(0);
    // A refusal does not stop the flush, so it leaves no error; it shows only in the refused list.
    expect(box.error).toBe("");
    expect(box.refused("u").map((entry) => [entry.record.p_match, entry.status])).toEqual([
      ["bad-0", 409],
      ["bad-1", 409],
    ]);
    // Adds bad-2 to bad-56 to the two refusals already kept. Of those 57 the last 50 stay, bad-7
    // to bad-56.
    seed(
      storage,
      "u",
      Array.from({ length: REFUSED_LIMIT + 5 }, (_, i) => receipt(`bad-${i + 2}`)),
    );
    await box.flush("u");
    const kept = box.refused("u");
    expect(kept).toHaveLength(REFUSED_LIMIT);
    expect(kept.at(-1)?.record.p_match).toBe(`bad-${REFUSED_LIMIT + 6}`);
  });

  it("keeps a record replaced during its upload, and uploads the replacement next time", async () => {
    let release = () => {};
    const sent: OutboxRecord[] = [];
    const { box } = outbox((_user, record) => {
      sent.push(record);
      // The first upload hangs until release is called, which leaves time to replace the record
      // while it is under way.
      return sent.length === 1 ? new Promise<void>((done) => (release = done)) : Promise.resolve();
    });
    const first = box.put("u", receipt("r", { p_rating: null }));
    // The flush starts its upload asynchronously, so release is still the empty function until the
    // first send has happened.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // Stored at once, while its flush waits behind the hanging one. When the first upload ends,
    // the stored rating 5 no longer matches the null that was sent, so the record stays for the
    // second flush.
    const second = box.put("u", receipt("r", { p_rating: 5 }));
    expect(box.read("u").get("r")?.p_rating).toBe(5);
    release();
    await Promise.all([first, second]);
    expect(sent.map((record) => record.p_rating)).toEqual([null, 5]);
    expect(box.read("u").size).toBe(0);
  });

  it("runs one flush at a time, so no record is sent twice", async () => {
    let active = 0;
    let most = 0;
    const sent: string[] = [];
    const { storage, box } = outbox(async (_user, record) => {
      active++;
      most = Math.max(most, active);
      // The pause keeps an upload open long enough for an overlapping flush to raise the count
      // above 1.
      await new Promise((done) => setTimeout(done, 1));
      sent.push(record.p_match);
      active--;
    });
    seed(storage, "u", [receipt("a"), receipt("b")]);
    // All three calls run before the first upload reads the storage, so that flush already finds
    // "c" and the later two find nothing.
    await Promise.all([box.flush("u"), box.flush("u"), box.put("u", receipt("c"))]);
    expect(most).toBe(1);
    expect(sent).toEqual(["a", "b", "c"]);
  });

  it("keeps each user's records apart and reads damaged storage as empty", async () => {
    const submit = vi.fn(async () => {
      // A plain Error is not a permanent refusal, so the records stay queued.
      throw new Error("offline");
    });
    const { storage, box } = outbox(submit);
    await box.put("one", receipt("a"));
    await box.put("two", receipt("b"));
    expect([...box.read("one").keys()]).toEqual(["a"]);
    expect([...box.read("two").keys()]).toEqual(["b"]);
    // In turn: broken JSON, a list, a bare string, a record under a key that is not its p_match,
    // and a record that is no object.
    for (const text of ["{not json", "[1,2]", '"text"', '{"x":{"p_match":"y"}}', '{"a":5}']) {
      storage.setItem(outboxKey("one"), text);
      expect(box.read("one").size).toBe(0);
    }
  });

  it("when full drops the oldest collision events, never a ride's result, and says so", async () => {
    const warn = vi.fn();
    const storage = new Storage();
    const box = new RankingOutbox(
      storage,
      async () => {
        throw new Error("offline");
      },
      { warn },
    );
    const held = [collision("c0"), collision("c1"), receipt("r0")];
    // Fills up to exactly 500 records, two of them collisions, so each of the next two puts goes
    // one over and costs one collision.
    for (let i = held.length; i < OUTBOX_LIMIT; i++) held.push(receipt(`r${i}`));
    seed(storage, "u", held);
    await box.put("u", receipt("new-1"));
    await box.put("u", receipt("new-2"));
    const keys = [...box.read("u").keys()];
    expect(keys).toHaveLength(OUTBOX_LIMIT);
    expect(keys).not.toContain("c0");
    expect(keys).not.toContain("c1");
    expect(keys.slice(-2)).toEqual(["new-1", "new-2"]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("collision events were dropped"));
    // No event is left to drop, so the outbox grows to 501 rather than lose a result.
    await box.put("u", receipt("new-3"));
    expect(box.read("u").size).toBe(OUTBOX_LIMIT + 1);
  });
});
