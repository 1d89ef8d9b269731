/*
 * Exercises the progress holder against an in-memory storage and a backend whose replies the test
 * settles by hand. Each case builds a holder through the same setup, starts a synchronisation,
 * lets it advance to the backend call, then resolves or rejects the matching reply. That hand
 * control is what makes overlapping work testable, such as a user switch while an old reply is
 * still open. Assertions read the recorded calls, changes and errors, the stored text and the
 * holder's own state.
 */
import { describe, expect, it } from "vitest";
import { normalizeProgress, type ProgressRecord } from "../core";
import { AccountProgress, type AccountProgressOptions, ProgressReplyError } from "./account-progress";

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` only tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * A missing key reads as null, while a stored empty string stays an empty string. `items` is
 * exposed so tests can inspect what was written.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

/** A holder whose backend answers each call with the next queued deferred reply. */
function setup(options: Partial<AccountProgressOptions> & { initial?: Record<string, string> } = {}) {
  const storage = memoryStorage(options.initial);
  const calls: string[] = [];
  const replies: ReturnType<typeof deferred<unknown>>[] = [];
  const changes: ProgressRecord[] = [];
  const errors: unknown[] = [];
  const client = {
    // Replies are queued in call order, so `replies[0]` belongs to the first backend call and
    // exists only once that call was made.
    rpc(name: string) {
      calls.push(`rpc ${name}`);
      const reply = deferred<unknown>();
      replies.push(reply);
      return reply.promise;
    },
  };
  // The options are spread last, so a test's own flush or storage replaces these defaults. The
  // returned `storage` is still the in-memory one, and a replaced flush no longer records into
  // `calls`.
  const holder = new AccountProgress({
    storage,
    client,
    flush: async (user) => void calls.push(`flush ${user}`),
    onChange: (value) => void changes.push(value),
    onError: (error) => void errors.push(error),
    ...options,
  });
  return { holder, storage, calls, replies, changes, errors };
}

/**
 * A zero timer fires after the queued microtasks, by which time the holder has passed its initial
 * await and the flush and has called `rpc`. Without this wait `replies[0]` would still be
 * undefined.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("AccountProgress", () => {
  it("starts from the guest record on the device, and a guest syncs at once without the backend", async () => {
    const { holder, calls } = setup({ initial: { "vantyr-cesium-progress": JSON.stringify({ trips: 4 }) } });
    expect(holder.value.trips).toBe(4);
    await expect(holder.sync()).resolves.toBe(holder.value);
    expect(calls).toEqual([]);
    expect(holder.loading).toBe(false);
  });

  // The rows reach the fresh record by different routes: "{oops" makes JSON.parse throw, "[1,2]"
  // parses and is left to the normaliser, and a missing key is read as an empty object.
  it.each([
    ["unreadable text", { "vantyr-cesium-progress": "{oops" }],
    ["a stored non-record", { "vantyr-cesium-progress": "[1,2]" }],
    ["nothing stored", {}],
  ])("reads %s as a fresh record", (_name, initial) => {
    expect(setup({ initial }).holder.value).toEqual(normalizeProgress());
  });

  it("keeps working on a storage that throws", async () => {
    const storage = {
      getItem: () => {
        throw new Error("blocked");
      },
      setItem: () => {
        throw new Error("full");
      },
    };
    // Both storage methods throw: reading falls back to a fresh record, and the saves at the
    // switch and after the merge are swallowed, so the reply's 2 trips still arrive.
    const { holder, replies } = setup({ storage });
    expect(holder.value).toEqual(normalizeProgress());
    const synced = holder.select("u1");
    await settle();
    replies[0].resolve({ trips: 2 });
    expect((await synced).trips).toBe(2);
  });

  it("keeps a paint chosen here while its upload still waits, and takes the server's once it landed", async () => {
    let pending = true;
    const { holder, replies } = setup({
      initial: { "vantyr-account-progress-v50-u1": JSON.stringify({ vipTrips: 5, paint: "red" }) },
      // A closure over `pending`, so one holder can be asked before and after the upload lands.
      paintPending: () => pending,
    });
    const first = holder.select("u1");
    await settle();
    replies[0].resolve({ vipTrips: 5, paint: "original" });
    expect((await first).paint).toBe("red");
    pending = false;
    const second = holder.sync();
    await settle();
    replies[1].resolve({ vipTrips: 5, paint: "gold" });
    expect((await second).paint).toBe("gold");
  });

  it("switches user, uploads before fetching, merges the account's totals and caches them per user", async () => {
    const { holder, storage, calls, replies, changes } = setup({
      initial: { "vantyr-account-progress-v50-u1": JSON.stringify({ trips: 12, coins: 100, paint: "red" }) },
    });
    // Changed in memory only; the switch below has to save it before the guest record is replaced.
    holder.value.trips = 3;
    const synced = holder.select("u1");
    // The guest record went to the guest key, the account's cache was read and shown at once.
    expect(JSON.parse(storage.items.get("vantyr-cesium-progress")!).trips).toBe(3);
    // Checked without awaiting, because the switch, the cache read and the first change notice
    // happen synchronously inside `select`.
    expect(changes.map((c) => c.trips)).toEqual([12]);
    expect([holder.user, holder.generation, holder.loading]).toEqual(["u1", 1, true]);
    await settle();
    expect(calls).toEqual(["flush u1", "rpc vantyr_account_progress_v59"]);
    replies[0].resolve({ trips: 10, coins: 1800, earnings: { NGN: 5000 }, paint: "gold" });
    const value = await synced;
    // Trips stay at the cached 12 although the server says 10, coins rise from 100 to 1800, and
    // the server's paint wins because no upload is pending by default.
    expect(value).toMatchObject({ trips: 12, coins: 1800, earnings: { NGN: 5000, USD: 0 }, paint: "gold" });
    expect(JSON.parse(storage.items.get("vantyr-account-progress-v50-u1")!)).toEqual(value);
    expect(changes.at(-1)).toBe(value);
    expect([holder.loading, holder.pending]).toEqual([false, null]);
    // Signing out stores the account's cache and goes back to the guest record.
    await holder.select("");
    // The empty string counts as no user, and the 3 trips are read back from the guest key.
    expect([holder.user, holder.value.trips]).toEqual([null, 3]);
  });

  it("shares one synchronisation between callers, and select with the same user just synchronises", async () => {
    const { holder, calls, replies, changes } = setup();
    const first = holder.select("u1");
    // Identity matters here: `sync` and `select` hand back the stored promise itself, not a
    // wrapper around it.
    expect(holder.sync()).toBe(first);
    expect(holder.select("u1")).toBe(first);
    expect(holder.generation).toBe(1);
    await settle();
    replies[0].resolve({ trips: 1 });
    await first;
    expect(calls.filter((c) => c.startsWith("rpc"))).toHaveLength(1);
    // One notice comes from the switch and one from the merge; the extra callers add none.
    expect(changes).toHaveLength(2);
    // After it settled, the next call starts a new one.
    const second = holder.sync();
    expect(second).not.toBe(first);
  });

  it.each([
    ["result", (reply: ReturnType<typeof deferred<unknown>>) => reply.resolve({ trips: 99 })],
    ["failure", (reply: ReturnType<typeof deferred<unknown>>) => reply.reject(new Error("old"))],
  ])("neither merges nor reports the %s of a synchronisation that ends after a user switch", async (_name, end) => {
    const { holder, replies, changes, errors } = setup();
    const old = holder.select("u1");
    await settle();
    const next = holder.select("u2");
    end(replies[0]);
    // Even the rejected reply resolves here, since the run catches the error and returns the
    // record now current, which is u2's.
    await old;
    expect(holder.value.trips).toBe(0);
    expect(changes.some((c) => c.trips === 99)).toBe(false);
    expect(errors).toEqual([]);
    // The old run's clean-up must skip itself, as its generation is 1 and the holder is at 2;
    // otherwise it would clear the flag and the pending promise of u2's run.
    expect(holder.loading).toBe(true);
    await settle();
    replies[1].resolve({ trips: 1 });
    expect((await next).trips).toBe(1);
    expect(holder.loading).toBe(false);
  });

  it.each([
    ["an error reply", (reply: ReturnType<typeof deferred<unknown>>) => reply.reject(new Error("Server down"))],
    ["a reply that is no record", (reply: ReturnType<typeof deferred<unknown>>) => reply.resolve([{ trips: 5 }])],
    ["an empty reply", (reply: ReturnType<typeof deferred<unknown>>) => reply.resolve(null)],
  ])("keeps the device record on %s and reports it", async (_name, answer) => {
    const { holder, replies, errors, storage } = setup({
      initial: { "vantyr-account-progress-v50-u1": JSON.stringify({ trips: 7 }) },
    });
    const synced = holder.select("u1");
    await settle();
    answer(replies[0]);
    expect((await synced).trips).toBe(7);
    expect(errors).toHaveLength(1);
    // Only the rejected reply carries its own message; the array and null replies are turned into
    // a ProgressReplyError by the shape check.
    if (!(errors[0] instanceof ProgressReplyError)) expect((errors[0] as Error).message).toBe("Server down");
    expect(JSON.parse(storage.items.get("vantyr-account-progress-v50-u1")!).trips).toBe(7);
    expect([holder.loading, holder.pending]).toEqual([false, null]);
  });

  it("does not fetch totals when the upload fails, whether it throws or rejects", async () => {
    // The flush is called inside the run's try block, so a synchronous throw and a rejected
    // promise end in the same catch.
    for (const flush of [
      () => {
        throw new Error("offline");
      },
      () => Promise.reject(new Error("offline")),
    ]) {
      const { holder, calls, errors } = setup({ flush });
      await holder.select("u1");
      expect(calls).toEqual([]);
      expect(errors.map((e) => (e as Error).message)).toEqual(["offline"]);
      expect([holder.loading, holder.pending]).toEqual([false, null]);
    }
  });
});
