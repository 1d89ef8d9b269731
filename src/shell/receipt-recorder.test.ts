/*
 * Runs ReceiptRecorder with a real RankingOutbox and a fake upload, to check which rides are
 * queued, when they are sent and what happens after a failed upload. The helper recorder() builds
 * the set and returns the uploads that succeeded and a count of progress syncs. Its fail option is
 * asked at each upload, so a test can go from offline to online with the same outbox.
 */
import { describe, expect, it } from "vitest";
import { BackendError, type OutboxRecord, type RankedRide, RankingOutbox } from "../online";
import { safeStorage } from "../platform";
import { ReceiptRecorder } from "./receipt-recorder";

function recorder(options: { fail?: () => boolean; id?: string | null } = {}) {
  const sent: OutboxRecord[] = [];
  let syncs = 0;
  const outbox = new RankingOutbox(
    safeStorage(() => null),
    async (_user, record) => {
      // Thrown before the record is noted, so the sent list holds only uploads that succeeded.
      if (options.fail?.()) throw new BackendError("Could not reach the server.", 0, false);
      sent.push(record);
    },
  );
  // Compared with undefined because null is a meaningful id here, the guest's; a ?? default would
  // turn the guest into "me".
  const player = { id: options.id === undefined ? "me" : options.id, name: "Ada" };
  const recorderObject = new ReceiptRecorder({ outbox, player, sync: () => syncs++, now: () => 42 });
  return { outbox, sent, recorder: recorderObject, syncs: () => syncs };
}

const paidRide = (rating: number): RankedRide & { arrivedAt: number } => ({
  role: "driver",
  phase: "paid",
  paid: true,
  rating,
  trip: { city: "Lagos", fare: 1500 },
  arrivedAt: 1_000,
});

describe("ReceiptRecorder", () => {
  it("queues an NPC driver ride once it is rated, once per distinct result, then syncs progress", async () => {
    const { sent, recorder: r, syncs } = recorder();
    await r.record(paidRide(0), null, "ride-1");
    expect(sent).toEqual([]);
    await r.record(paidRide(5), null, "ride-1");
    // The same result again causes neither a second upload nor a second sync.
    await r.record(paidRide(5), null, "ride-1");
    expect(sent).toEqual([expect.objectContaining({ p_match: "ride-1", p_rating: 5, p_ended_at: 1_000 })]);
    expect(syncs()).toBe(1);
  });

  it("lets a rating replace the unsent first version, and hands a failed result over again later", async () => {
    let offline = true;
    const { outbox, sent, recorder: r } = recorder({ fail: () => offline });
    const unpaid: RankedRide & { arrivedAt: number } = { ...paidRide(0), phase: "escaped", paid: false };
    await r.record(unpaid, null, "ride-2");
    await r.record({ ...unpaid, rating: 1 }, null, "ride-2");
    expect(r.error).toBe("Could not reach the server.");
    // Both versions belong to ride-2, so the rated one takes the place of the first and a single
    // record waits.
    expect([...outbox.read("me").values()]).toEqual([expect.objectContaining({ p_rating: 1 })]);
    offline = false;
    // Identical to the call before, yet it is sent this time, because the earlier upload failed;
    // only a delivered result counts as done.
    await r.record({ ...unpaid, rating: 1 }, null, "ride-2");
    expect(sent).toEqual([expect.objectContaining({ p_match: "ride-2", p_outcome: "unpaid", p_rating: 1 })]);
    expect(r.error).toBe("");
  });

  it("queues nothing for a guest", async () => {
    const { outbox, recorder: r } = recorder({ id: null });
    await r.record(paidRide(5), null, "ride-3");
    // Queued directly as well, so the guest rule is also checked for a record that does not come
    // through record().
    await r.queue({ p_match: "p", p_paint: "red" });
    expect(outbox.read("me").size).toBe(0);
  });
});
