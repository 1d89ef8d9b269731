/*
 * Builds the tournament's state as one viewer sees it, from one query for the totals and the
 * viewer's own figures and another for the top of the table. A null userId gives the guest's view,
 * without own figures and with no row marked as theirs.
 */
import { sql } from "drizzle-orm";
import {
  TOURNAMENT_CAPACITY,
  TOURNAMENT_ID,
  TOURNAMENT_LEADER_ROWS,
  type TournamentLeaderRecord,
  type TournamentSnapshot,
} from "../../../src/protocol";
import type { Db } from "../db/connect";
import { rowsOf } from "../rpc/standings";
import type { TournamentWindow } from "./schedule";

/** Leaders first: most rides, then most earned, then the earlier last completion, then the earlier registration. */
export const LEADER_ORDER = sql`rides DESC, earned DESC, last_completed_ms ASC NULLS LAST, registered_ms ASC, join_order ASC`;

interface LeaderRow {
  user_id: string;
  username: string;
  rides: number | string;
  earned: number | string;
}

interface CountRow {
  registered: number | string;
  my_rides: number | string | null;
  my_earned: number | string | null;
}

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

export async function tournamentSnapshot(
  db: Db,
  window: TournamentWindow,
  now: number,
  userId: string | null,
): Promise<TournamentSnapshot> {
  // An aggregate without GROUP BY returns one row even when there are no entries, so counts is
  // always set. For a guest, user_id = NULL matches nothing and max over no rows is NULL, which
  // tells a non-participant from a player with 0 rides.
  const [counts] = await rowsOf<CountRow>(
    db,
    sql`SELECT count(*) AS registered,
        max(rides) FILTER (WHERE user_id = ${userId}) AS my_rides,
        max(earned) FILTER (WHERE user_id = ${userId}) AS my_earned
      FROM tournament_entries WHERE tournament_id = ${TOURNAMENT_ID}`,
  );
  // LEADER_ORDER names its columns without a table prefix, so adding a column such as
  // registered_ms to users would make this query ambiguous.
  const leaders = await rowsOf<LeaderRow>(
    db,
    sql`SELECT e.user_id, u.username, e.rides, e.earned
      FROM tournament_entries e JOIN users u ON u.id = e.user_id
      WHERE e.tournament_id = ${TOURNAMENT_ID}
      ORDER BY ${LEADER_ORDER} LIMIT ${TOURNAMENT_LEADER_ROWS}`,
  );
  const mine = counts.my_rides !== null;
  // Ranks are positions in the sorted rows: two leaders level on rides and earnings still get 1
  // and 2, split by the later sort keys.
  return {
    id: TOURNAMENT_ID,
    server_time: new Date(now).toISOString(),
    starts_at: iso(window.startsAt),
    ends_at: iso(window.endsAt),
    registered: Number(counts.registered),
    capacity: TOURNAMENT_CAPACITY,
    me: mine ? { rides: Number(counts.my_rides), earned: Number(counts.my_earned) } : null,
    leaders: leaders.map(
      (row, index): TournamentLeaderRecord => ({
        rank: index + 1,
        name: row.username.trim() || "Player",
        rides: Number(row.rides),
        earned: Number(row.earned),
        me: row.user_id === userId,
      }),
    ),
  };
}
