import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Database, openDatabase } from "../db/connect";
import { loadSettings, type Settings } from "../settings";
import { submitLiveReceipt, submitNpcReceipt } from "./receipts";
import { recountStandings, rowsOf } from "./standings";

/** A seeded source, so a failing sequence can be replayed. */
function seeded(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

// NPC receipts move a standing by their own difference and live ones recount it: after any mix of
// new rides, later receipts of the same ride and refused contradictions, both must agree with a
// count of everything from scratch.
describe("standings kept as receipts settle", () => {
  let dir: string;
  let database: Database;
  let settings: Settings;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "standings-"));
    settings = loadSettings({ DATA_DIR: dir, NPC_RIDE_MIN_SECONDS: "0", NPC_RIDES_PER_HOUR: "1000000" });
    database = await openDatabase(settings);
  });
  afterAll(async () => {
    await database?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("match a count from scratch after any sequence of receipts", async () => {
    const { db } = database;
    // A live receipt recounts both its players, which would hide a wrong NPC shift: the first two
    // players ride NPCs only, the third both kinds, the last three live rides only.
    const players = Array.from({ length: 6 }, () => randomUUID());
    const npcPlayers = players.slice(0, 3);
    const livePlayers = players.slice(2);
    for (const id of players) {
      await db.execute(sql`INSERT INTO users (id, email, password_hash) VALUES (${id}, ${`${id}@example.test`}, 'x')`);
    }
    const random = seeded(7);
    const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
    const sent: { user: string; args: Record<string, unknown>; live: boolean }[] = [];
    for (let step = 0; step < 300; step++) {
      const again = sent.length > 0 && random() < 0.4 ? pick(sent) : null;
      if (again) {
        // A later receipt of a ride already sent: a rating, a recovered fare, or a contradiction.
        const args = { ...again.args, p_rating: pick([null, 3, 5]), p_outcome: pick(["unpaid", "paid", "recovered"]) };
        sent.push({ ...again, args });
      } else if (random() < 0.3) {
        const user = pick(livePlayers);
        const other = pick(livePlayers.filter((id) => id !== user));
        const [driver, rider] = random() < 0.5 ? [user, other] : [other, user];
        const args = {
          p_match: randomUUID(),
          p_driver: driver,
          p_rider: rider,
          p_city: pick(["Lagos", "New York"]),
          p_outcome: pick(["unpaid", "paid"]),
          p_rating: pick([null, 4, 5]),
          p_name: "P",
          p_fare: 0,
        };
        sent.push({ user: driver, args, live: true }, { user: rider, args, live: true });
      } else {
        const user = pick(npcPlayers);
        const city = pick(["Lagos", "New York"]);
        const args = {
          p_match: randomUUID(),
          p_role: pick(["driver", "rider"]),
          p_city: city,
          p_outcome: pick(["unpaid", "paid", "recovered"]),
          p_rating: pick([null, 1, 5]),
          p_name: "P",
          p_fare: city === "Lagos" ? 2500 : 12.5,
        };
        sent.push({ user, args, live: false });
      }
    }
    for (const { user, args, live } of sent) {
      const signedIn = { id: user, email: "", username: "", sessionId: "" };
      const call = live
        ? submitLiveReceipt(db, signedIn, args as never)
        : submitNpcReceipt(db, signedIn, args as never, settings);
      await call.catch((error: { statusCode?: number }) => {
        if (error.statusCode !== 409) throw error;
      });
    }

    const snapshot = () => rowsOf<Record<string, unknown>>(db, sql`SELECT * FROM standings ORDER BY user_id`);
    const kept = await snapshot();
    expect(kept.some((row) => Number(row.drives) > 0 && Number(row.rides) > 0)).toBe(true);
    await recountStandings(db, null);
    expect(await snapshot()).toEqual(kept);
  });
});
