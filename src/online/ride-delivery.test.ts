/*
 * Drives RideDelivery with a fake clock and a send function that records each message, so resends
 * happen only when a test advances time. A connected callback decides whether a send goes out,
 * which lets a case start offline and come back. The cases cover repeating, acknowledging,
 * recovering and giving up.
 */
import { describe, expect, it } from "vitest";
import { type CityMessage, rideMessage } from "../protocol";
import { RIDE_RESEND_ATTEMPTS, RIDE_RESEND_MS, RideDelivery, rideAck } from "./ride-delivery";
import { FakeClock } from "./test-clock";

const ADDRESS = { targetUserId: "partner", matchId: "m1" };

function delivery(connected: () => boolean) {
  const clock = new FakeClock();
  const sent: CityMessage[] = [];
  const rides = new RideDelivery(async (message) => {
    // A bare false has no status field, so the delivery counts it as a failed send; nothing is
    // recorded for it.
    if (!connected()) return false;
    sent.push(message);
    return { status: "ok" };
  }, clock);
  // The sends complete on the microtask queue; let them settle before time moves on.
  const tick = async (ms: number) => {
    await Promise.resolve();
    clock.advance(ms);
    await Promise.resolve();
  };
  return { clock, sent, rides, tick };
}

describe("RideDelivery", () => {
  it("repeats a message until the partner acknowledges it", async () => {
    const { sent, rides, tick } = delivery(() => true);
    expect(await rides.deliver(rideMessage("fare-paid", ADDRESS))).toBe(true);
    await rides.deliver(rideMessage("driver-rated", ADDRESS, { rating: 5 }));
    await tick(RIDE_RESEND_MS);
    await tick(RIDE_RESEND_MS);
    // One send from deliver itself plus one after each of the two intervals makes three.
    expect(sent.filter((m) => m.type === "fare-paid")).toHaveLength(3);

    rides.acknowledged("m1", "fare-paid");
    // Entries are keyed by match and type together, so this acknowledgement leaves m1's
    // "driver-rated" waiting; it is the one still counted below.
    rides.acknowledged("other-match", "driver-rated");
    await tick(RIDE_RESEND_MS * 5);
    expect(sent.filter((m) => m.type === "fare-paid")).toHaveLength(3);
    expect(rides.waiting).toBe(1);
    expect(sent[0]).toEqual({ type: "fare-paid", ...ADDRESS });
  });

  it("reports a send while disconnected as failed, then delivers once the channel is back", async () => {
    let online = false;
    const { sent, rides, tick } = delivery(() => online);
    // False reports the first send only; the entry stays queued and its timer tries again.
    expect(await rides.deliver(rideMessage("end-ride", ADDRESS))).toBe(false);
    online = true;
    await tick(RIDE_RESEND_MS);
    expect(sent).toEqual([{ type: "end-ride", ...ADDRESS }]);
  });

  it("gives up on a partner that never answers", async () => {
    const { sent, rides, tick } = delivery(() => true);
    await rides.deliver(rideMessage("caught", ADDRESS));
    // The first send counts as an attempt, so the limit is reached after one interval fewer than
    // it. Running twice as many intervals shows that nothing more is sent afterwards.
    for (let i = 0; i < RIDE_RESEND_ATTEMPTS * 2; i++) await tick(RIDE_RESEND_MS);
    expect(sent).toHaveLength(RIDE_RESEND_ATTEMPTS);
    expect(rides.waiting).toBe(0);
  });

  it("acknowledges with the type it received", () => {
    expect(rideAck("caught", ADDRESS)).toEqual({ type: "ride-ack", ack: "caught", ...ADDRESS });
  });
});
