/*
 * Hands out rides one at a time and carries each through its reports until it counts for the
 * player's entry. An issue stores an attempt row and points the entry's current_attempt at it; a
 * step loads that row, has judgeStep compare the report with the last accepted one, and writes the
 * resulting track back. Both work in a transaction that locks the entry row, so the ride count and
 * the current attempt change together. A finished ride raises that count, which selects the next
 * ride of the sequence.
 */
import { randomUUID } from "node:crypto";
import { sql } from "drizzle-orm";
import { isVehicleId } from "../../../src/core";
import { TOURNAMENT_ID, type TournamentIssue, type TournamentStepArgs } from "../../../src/protocol";
import type { SignedIn } from "../auth/sessions";
import type { Db } from "../db/connect";
import { badRequest, conflict, forbidden, notFound } from "../http/errors";
import { rowsOf } from "../rpc/standings";
import { phaseAt, type TournamentWindow } from "./schedule";
import { type AttemptTrack, judgeStep } from "./step-rules";
import { MAX_SEQUENCE_LENGTH, type TripSequence } from "./trip-sequence";

const NOT_REGISTERED = "You must have reserved one of the 50 spots.";

/**
 * What remains besides live and finished is registration, which also covers a start date that is
 * not set yet.
 */
function checkLive(window: TournamentWindow, now: number): void {
  const phase = phaseAt(window, now);
  if (phase === "finished") throw conflict("Tournament has ended.");
  if (phase !== "live") throw conflict("Tournament 2 has not started yet.");
}

interface EntryRow {
  rides: number | string;
  current_attempt: string | null;
}

/** The caller's entry, held until the transaction ends: issues and steps of one player take turns. */
async function lockEntry(tx: Db, userId: string): Promise<EntryRow | undefined> {
  // Without an entry there is no row to lock, and the caller gets undefined.
  const [entry] = await rowsOf<EntryRow>(
    tx,
    sql`SELECT rides, current_attempt FROM tournament_entries
      WHERE tournament_id = ${TOURNAMENT_ID} AND user_id = ${userId} FOR UPDATE`,
  );
  return entry;
}

/**
 * A fresh attempt of the caller's next ride in the sequence. It replaces an unfinished attempt, so a
 * retry and a page that lost its attempt both start that ride again from its start pose.
 */
export async function issueRide(
  db: Db,
  user: SignedIn,
  window: TournamentWindow,
  now: number,
  vehicle: string,
  sequence: TripSequence,
): Promise<TournamentIssue> {
  if (!isVehicleId(vehicle) || vehicle === "jet") throw badRequest("Choose a road vehicle; Jet is not allowed.");
  checkLive(window, now);
  return db.transaction(async (tx) => {
    const entry = await lockEntry(tx, user.id);
    if (!entry) throw forbidden(NOT_REGISTERED);
    // The count of finished rides is also the index of the next one: with 3 finished, index 3 is
    // issued, and MAX_SEQUENCE_LENGTH is the first index refused.
    if (Number(entry.rides) >= MAX_SEQUENCE_LENGTH) throw conflict("You have driven every ride of Tournament 2.");
    const { trip, car } = sequence.ride(Number(entry.rides), vehicle);
    const attempt = randomUUID();
    // Completion sets current_attempt to NULL, so only an unfinished attempt is closed here;
    // reports still on their way for it then get a conflict in recordStep.
    if (entry.current_attempt !== null) {
      await tx.execute(sql`UPDATE tournament_attempts SET closed = true WHERE id = ${entry.current_attempt}`);
    }
    // The start pose and the issue time stand in for a first accepted report, so the first step is
    // judged from there. Fare and route are stored with the attempt, so steps need no access to
    // the sequence.
    await tx.execute(sql`INSERT INTO tournament_attempts
      (id, tournament_id, user_id, ride_index, vehicle, fare, pickup_x, pickup_y, drop_x, drop_y, distance,
       issued_ms, last_x, last_y, last_ms, earliest_ms)
      VALUES (${attempt}, ${TOURNAMENT_ID}, ${user.id}, ${Number(entry.rides)}, ${vehicle}, ${trip.fare},
        ${trip.pickup.x}, ${trip.pickup.y}, ${trip.drop.x}, ${trip.drop.y}, ${trip.distance},
        ${now}, ${car.x}, ${car.y}, ${now}, ${now})`);
    await tx.execute(sql`UPDATE tournament_entries SET current_attempt = ${attempt}
      WHERE tournament_id = ${TOURNAMENT_ID} AND user_id = ${user.id}`);
    return { attempt, trip, car };
  });
}

interface AttemptRow {
  user_id: string;
  tournament_id: string;
  fare: number | string;
  pickup_x: number;
  pickup_y: number;
  drop_x: number;
  drop_y: number;
  distance: number;
  last_x: number;
  last_y: number;
  last_ms: number | string;
  earliest_ms: number | string;
  boarded_ms: number | string | null;
  max_gap_ms: number | string;
  completed_ms: number | string | null;
  closed: boolean;
}

/**
 * Number(null) is 0, which would read as a boarding at time 0, so null is kept apart.
 */
const orNull = (value: number | string | null) => (value === null ? null : Number(value));

function trackOf(row: AttemptRow): AttemptTrack {
  return {
    pickup: { x: Number(row.pickup_x), y: Number(row.pickup_y) },
    drop: { x: Number(row.drop_x), y: Number(row.drop_y) },
    distance: Number(row.distance),
    lastX: Number(row.last_x),
    lastY: Number(row.last_y),
    lastAt: Number(row.last_ms),
    earliestAt: Number(row.earliest_ms),
    boardedAt: orNull(row.boarded_ms),
    maxGapMs: Number(row.max_gap_ms),
  };
}

async function readAttempt(tx: Db, id: string, lock: boolean): Promise<AttemptRow | undefined> {
  const [row] = await rowsOf<AttemptRow>(
    tx,
    sql`SELECT user_id, tournament_id, fare, pickup_x, pickup_y, drop_x, drop_y, distance, last_x, last_y, last_ms,
        earliest_ms, boarded_ms, max_gap_ms, completed_ms, closed
      FROM tournament_attempts WHERE id = ${id}${lock ? sql` FOR UPDATE` : sql``}`,
  );
  return row;
}

/**
 * Judges one report of the caller's current attempt and stores what it shows; a refusal throws
 * before anything is written. A board or complete that was already taken (its answer lost on the
 * way back) is answered again without counting twice, so the page's retry does not stall the ride.
 */
export async function recordStep(
  db: Db,
  user: SignedIn,
  window: TournamentWindow,
  now: number,
  args: TournamentStepArgs,
): Promise<void> {
  await db.transaction(async (tx) => {
    // This read takes no lock and serves only the existence and ownership checks; state that can
    // change is read again below.
    const first = await readAttempt(tx, args.p_attempt, false);
    if (!first || first.tournament_id !== TOURNAMENT_ID) throw notFound("No such tournament ride.");
    if (first.user_id !== user.id) throw forbidden("This ride was issued to another player.");
    // The entry's lock comes first, as in an issue, so the two never wait on each other.
    const entry = await lockEntry(tx, user.id);
    // A concurrent issue or step may have closed, boarded or completed the attempt while this one
    // waited for the entry's lock.
    const row = await readAttempt(tx, args.p_attempt, true);
    if (!entry || !row) throw forbidden(NOT_REGISTERED);
    // This must come before the check on current_attempt: completion clears that column, so a
    // repeated complete would otherwise be refused as replaced. It also comes before checkLive, so
    // the retry is still answered after the tournament has ended.
    if (row.completed_ms !== null) return;
    if (row.closed || entry.current_attempt !== args.p_attempt) {
      throw conflict("This ride was replaced by a newer one.");
    }
    // The first boarding time stays: boarded at 10,000 and reported again at 12,000, the row keeps
    // 10,000.
    if (args.p_action === "board" && row.boarded_ms !== null) return;
    // The caller read now before the transaction began, so a report taken 1 ms before the end
    // still counts as live however long it waited for the locks.
    checkLive(window, now);

    const verdict = judgeStep(trackOf(row), {
      action: args.p_action,
      x: args.p_x,
      y: args.p_y,
      speed: args.p_speed,
      at: now,
    });
    if (!verdict.accepted) throw conflict(verdict.reason);
    const { track } = verdict;
    // Writing null to completed_ms cannot erase a completion, since a completed attempt has
    // already returned above.
    await tx.execute(sql`UPDATE tournament_attempts SET last_x = ${track.lastX}, last_y = ${track.lastY},
        last_ms = ${track.lastAt}, earliest_ms = ${track.earliestAt}, boarded_ms = ${track.boardedAt}, max_gap_ms = ${track.maxGapMs},
        completed_ms = ${verdict.completed ? now : null}
      WHERE id = ${args.p_attempt}`);
    // This shares the transaction with completed_ms, so a ride is not counted without being marked
    // complete, nor the reverse.
    if (verdict.completed) {
      await tx.execute(sql`UPDATE tournament_entries
        SET rides = rides + 1, earned = earned + ${Number(row.fare)}, last_completed_ms = ${now}, current_attempt = NULL
        WHERE tournament_id = ${TOURNAMENT_ID} AND user_id = ${user.id}`);
    }
  });
}
