import { sql } from "drizzle-orm";
import { TOURNAMENT_CAPACITY, TOURNAMENT_ID } from "../../../src/protocol";
import type { SignedIn } from "../auth/sessions";
import type { Db } from "../db/connect";
import { conflict, unauthorized } from "../http/errors";
import { rowsOf } from "../rpc/standings";
import { phaseAt, type TournamentWindow } from "./schedule";

/**
 * Holds the tournament's row for the rest of the transaction: every registration change waits its
 * turn behind it, so the count it reads is the count it changes, on PostgreSQL and PGlite alike.
 */
async function lockTournament(tx: Db): Promise<void> {
  await tx.execute(sql`INSERT INTO tournaments (id) VALUES (${TOURNAMENT_ID}) ON CONFLICT DO NOTHING`);
  await tx.execute(sql`SELECT id FROM tournaments WHERE id = ${TOURNAMENT_ID} FOR UPDATE`);
}

function checkRegistrationOpen(window: TournamentWindow, now: number, closed: string): void {
  if (phaseAt(window, now) !== "registration") throw conflict(closed);
}

/** Takes a spot; a player already registered keeps the one they have. */
export async function joinTournament(db: Db, user: SignedIn, window: TournamentWindow, now: number): Promise<void> {
  checkRegistrationOpen(window, now, "Registration has closed: Tournament 2 has already started.");
  await db.transaction(async (tx) => {
    await lockTournament(tx);
    const owner = await rowsOf(tx, sql`SELECT 1 FROM users WHERE id = ${user.id} FOR KEY SHARE`);
    if (owner.length === 0) throw unauthorized("This account no longer exists.");
    const [found] = await rowsOf<{ registered: number | string; mine: number | string }>(
      tx,
      sql`SELECT count(*) AS registered, count(*) FILTER (WHERE user_id = ${user.id}) AS mine
        FROM tournament_entries WHERE tournament_id = ${TOURNAMENT_ID}`,
    );
    if (Number(found.mine) > 0) return;
    if (Number(found.registered) >= TOURNAMENT_CAPACITY) {
      throw conflict(`All ${TOURNAMENT_CAPACITY} spots of Tournament 2 are taken.`);
    }
    await tx.execute(
      sql`INSERT INTO tournament_entries (tournament_id, user_id, registered_ms) VALUES (${TOURNAMENT_ID}, ${user.id}, ${now})`,
    );
  });
}

/** Gives the spot back; nothing to do for a player without one. */
export async function unregisterTournament(
  db: Db,
  user: SignedIn,
  window: TournamentWindow,
  now: number,
): Promise<void> {
  checkRegistrationOpen(window, now, "Registration can be changed only before Tournament 2 starts.");
  await db.transaction(async (tx) => {
    await lockTournament(tx);
    await tx.execute(
      sql`DELETE FROM tournament_entries WHERE tournament_id = ${TOURNAMENT_ID} AND user_id = ${user.id}`,
    );
  });
}
