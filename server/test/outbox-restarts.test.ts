import pg from "pg";
import { afterAll, describe, expect, it } from "vitest";
import { fareRange } from "../../src/core";
import { type NpcReceipt, npcReceiptFor, type RankedRide, RankingOutbox, receiptUploader } from "../../src/online";
import { dropStore, MemoryStorage, newPlayer, restartingServers, storeKinds } from "./harness";

// A player's results must survive the server dying under them: the game's own outbox and client
// upload 200 NPC rides while the server is killed without warning and started again, three times.

const RIDES = 200;
const KILLS_AT = new Set([40, 100, 160]);
/** Rides finished while the server is down after each kill. */
const RIDES_WHILE_DOWN = 7;
const quiet = { warn() {} };

function rideNumber(i: number, fare: number): RankedRide {
  const unpaid = i % 9 === 4;
  return {
    role: "driver",
    phase: unpaid ? "escaped" : "paid",
    paid: !unpaid,
    rating: i % 3 === 0 ? 5 : 4,
    trip: { city: "Lagos", fare },
  };
}

describe.each(storeKinds())("the outbox through server kills on $name", (kind) => {
  const { servers, start } = restartingServers(kind);

  afterAll(async () => {
    for (const server of servers) await server.kill9();
    servers[0]?.removeData();
    await dropStore(kind);
  });

  it("uploads every ride exactly once across three SIGKILL restarts", { timeout: 300_000 }, async () => {
    let server = await start();
    // The player's kept sign-in outlives the server processes, as on a phone.
    const { client, id } = await newPlayer(server, "Steady");
    const storage = new MemoryStorage();
    const outbox = new RankingOutbox(
      storage,
      receiptUploader(client, () => id),
      quiet,
    );
    const fare = fareRange("Lagos").min;
    // Real rides end at least half a minute apart; the last one just ended.
    const firstEnd = Date.now() - RIDES * 30_000;
    const expected = { trips: 0, fiveStars: 0, NGN: 0 };
    const failures = new Set<string>();
    let downFor = 0;
    let restarts = 0;

    for (let i = 0; i < RIDES; i++) {
      const ride = rideNumber(i, fare);
      const receipt = npcReceiptFor(ride, null, id, "Steady", `npc-ride-${i}`, firstEnd + i * 30_000) as NpcReceipt;
      expected.trips += 1;
      if (ride.rating === 5) expected.fiveStars += 1;
      if (ride.paid) expected.NGN += fare;
      const upload = outbox.put(id, receipt);
      if (KILLS_AT.has(i)) {
        // Killed while this ride's upload is in flight: it may or may not have been stored.
        await server.kill9();
        downFor = RIDES_WHILE_DOWN;
      }
      await upload;
      if (outbox.error) failures.add(outbox.error);
      if (downFor > 0 && --downFor === 0) {
        server = await start();
        restarts += 1;
      }
    }
    await outbox.flush(id);
    expect(outbox.error).toBe("");
    expect(outbox.read(id).size).toBe(0);
    expect(outbox.refused(id)).toEqual([]);
    expect(restarts).toBe(KILLS_AT.size);
    expect(failures.size).toBeGreaterThan(0);

    const progress = (await client.rpc("vantyr_account_progress_v59")) as {
      trips: number;
      fiveStars: number;
      earnings: { NGN: number };
    };
    // PGlite's folder is the running server's alone, so there the account's counted rides stand in.
    const held = await storedReceipts(kind, id);
    const count = held ?? progress.trips;
    console.log(
      `${kind.name}: ${RIDES} rides, ${restarts} kill -9 restarts; ${failures.size} distinct upload failures; ` +
        `server holds ${count} receipts (${held === null ? "rides counted in progress" : "rows in the table"}), ` +
        `${Math.max(0, RIDES - count)} lost, ${Math.max(0, count - RIDES)} duplicated`,
    );
    if (held !== null) expect(held).toBe(RIDES);
    expect({ trips: progress.trips, fiveStars: progress.fiveStars, NGN: progress.earnings.NGN }).toEqual(expected);
  });
});

/** The player's stored receipts, counted in the database itself where the test can reach it. */
async function storedReceipts(kind: { name: string; env: Record<string, string> }, userId: string) {
  if (kind.name !== "postgres") return null;
  const db = new pg.Client({ connectionString: kind.env.DATABASE_URL });
  await db.connect();
  try {
    const result = await db.query(
      `SELECT count(*) AS n FROM ${kind.env.DATABASE_SCHEMA}.receipts WHERE submitter = $1`,
      [userId],
    );
    return Number(result.rows[0].n);
  } finally {
    await db.end();
  }
}
