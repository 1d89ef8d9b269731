import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { adventureTrip, createRiderTrip, createTrip } from "../../src/core";
import type { BackendClient } from "../../src/online";
import { dropStore, failure, newPlayer, storeKinds, TestServer } from "./harness";

const MINUTE = 60_000;

function ride(fields: Record<string, unknown>) {
  return {
    p_match: randomUUID(),
    p_role: "driver",
    p_city: "Lagos",
    p_outcome: "paid",
    p_rating: 5,
    p_name: "Forger",
    p_fare: 2500,
    ...fields,
  };
}

const submit = (client: BackendClient, args: Record<string, unknown>) =>
  client.rpc<{ changed: boolean }>("vantyr_submit_npc_receipt_v48", args);

async function standing(client: BackendClient, id: string, role = "driver") {
  const rows = await client.rpc<{ player_id: string; total: number }[]>(
    "vantyr_leaderboard_v59",
    { p_role: role },
    { from: 0, to: 999 },
  );
  return rows.find((row) => row.player_id === id)?.total ?? 0;
}

// Public rankings take NPC rides on the player's word; what the server can check, it checks.
describe.each(storeKinds())("forged NPC receipts on $name", (kind) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await TestServer.start({ kind, env: { NPC_RIDE_MIN_SECONDS: "25", NPC_RIDES_PER_HOUR: "8" } });
  });
  afterAll(async () => {
    await server?.stop();
    server?.removeData();
    await dropStore(kind);
  });

  it("takes fares only within what a ride of the city can be quoted", async () => {
    const { client, id } = await newPlayer(server, "Fares");
    let ended = Date.now() - 60 * MINUTE;
    const at = () => {
      ended += MINUTE;
      return ended;
    };
    const refused: [string, number][] = [
      ["Lagos", 99_999],
      ["Lagos", 50],
      ["New York", 5000],
      ["Los Angeles", 0.5],
    ];
    for (const [city, fare] of refused) {
      const error = await failure(submit(client, ride({ p_city: city, p_fare: fare, p_ended_at: at() })));
      expect(error, `${city} ${fare}`).toMatchObject({ status: 400, permanent: true });
      expect(error.message).toMatch(/fare/i);
    }
    // The dearest trips the game makes: the priciest vehicle at the highest demand, a VIP or an
    // airport rush as a driver, an express VIP ride as a rider; and an unpaid ride's 0.
    const high = () => 0.999_999;
    const honest = [
      ride({ p_fare: adventureTrip(createTrip("Lagos", "cybertruck", high), "cybertruck", high, { vip: true }).fare }),
      ride({
        p_city: "New York",
        p_fare: adventureTrip(createTrip("New York", "cybertruck", high), "cybertruck", () => 0).fare,
      }),
      ride({
        p_role: "rider",
        p_rating: null,
        p_city: "Los Angeles",
        p_fare: createRiderTrip("Los Angeles", "school", "cybertruck", { pace: "express", vip: true, random: high })
          .fare,
      }),
      ride({ p_outcome: "unpaid", p_fare: 0 }),
    ];
    for (const args of honest) expect(await submit(client, { ...args, p_ended_at: at() })).toEqual({ changed: true });
    expect(await standing(client, id)).toBe(3);
  });

  it("takes rides no faster than they can be played, judged by their own end times", async () => {
    const { client, id } = await newPlayer(server, "Pace");
    // A backlog from the outbox: five rides played a few minutes apart, delivered at once.
    const ends = [5, 4, 3, 2, 1].map((minutes) => Date.now() - minutes * 10 * MINUTE);
    const backlog = ends.map((ended) => ride({ p_ended_at: ended }));
    for (const args of backlog) expect(await submit(client, args)).toEqual({ changed: true });
    // Sent again (an interrupted upload): still fine, and counted once.
    expect(await submit(client, backlog[2])).toEqual({ changed: false });

    const tooClose = await failure(submit(client, ride({ p_ended_at: ends[4] + 10_000 })));
    expect(tooClose).toMatchObject({ status: 409, permanent: true });
    const between = await failure(submit(client, ride({ p_ended_at: ends[1] - 20_000 })));
    expect(between.status).toBe(409);
    const future = await failure(submit(client, ride({ p_ended_at: Date.now() + 30 * MINUTE })));
    expect(future).toMatchObject({ status: 400, permanent: true });

    // Sixty five-star rides fired at once without end times are taken as ending now: one can be real.
    const burst = await Promise.allSettled(Array.from({ length: 60 }, () => submit(client, ride({}))));
    expect(burst.filter((result) => result.status === "fulfilled")).toHaveLength(1);
    expect(await standing(client, id)).toBe(6);
  });

  it("caps what one account adds in an hour, and says when to send the rest", async () => {
    const { client, id } = await newPlayer(server, "Cap");
    const rides = Array.from({ length: 10 }, (_, i) => ride({ p_ended_at: Date.now() - (i + 1) * 5 * MINUTE }));
    for (const args of rides.slice(0, 8)) expect(await submit(client, args)).toEqual({ changed: true });
    const capped = await failure(submit(client, rides[8]));
    expect(capped).toMatchObject({ status: 429, permanent: false });
    // A ride already taken may still be completed (its rating, a recovered fare).
    expect(await submit(client, { ...rides[0], p_name: "Cap again" })).toEqual({ changed: true });
    expect(await standing(client, id)).toBe(8);
  });
});
