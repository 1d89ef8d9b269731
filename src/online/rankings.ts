import type { PassengerRecords } from "../core";
import { PROCEDURES } from "../protocol";

// The rows of the leaderboards: the public ones from the backend, page by page, and this device's
// own rider rows from its passenger history.

export const RANKING_PAGE_ROWS = 200;
/** A bound on pages, so a server that never sends a short page cannot keep the game asking. */
const MAX_PAGES = 500;

export type RankingRole = "driver" | "rider";

export interface RankingClient {
  rpc(name: string, args: Record<string, unknown>, range: { from: number; to: number }): Promise<unknown>;
}

/** One row of a leaderboard; drivers carry stars and earnings, riders their payment record. */
export interface RankingRow {
  player_id?: string;
  display_name: string;
  total: number;
  five_stars?: number;
  earned_ngn?: number;
  earned_usd?: number;
  paid?: number;
  integrity?: number;
}

export class RankingReplyError extends Error {
  constructor() {
    super("The leaderboard came back in a form the game cannot read.");
    this.name = "RankingReplyError";
  }
}

/** Every row of a public leaderboard, in the order the backend ranks them. */
export async function publicRankings(client: RankingClient, role: RankingRole): Promise<RankingRow[]> {
  const rows: RankingRow[] = [];
  for (let page = 0; page < MAX_PAGES; page++) {
    const from = page * RANKING_PAGE_ROWS;
    const reply = await client.rpc(
      PROCEDURES.leaderboard,
      { p_role: role },
      { from, to: from + RANKING_PAGE_ROWS - 1 },
    );
    if (!Array.isArray(reply)) throw new RankingReplyError();
    rows.push(...(reply as RankingRow[]));
    if (reply.length < RANKING_PAGE_ROWS) break;
  }
  return rows;
}

/** This device's rider rows: each passenger's share of paid rides; a recovered fare is not paid. */
export function localRiderRows(records: PassengerRecords): RankingRow[] {
  const rows: RankingRow[] = [];
  for (const [id, record] of Object.entries(records)) {
    const outcomes = Object.values(record?.rides ?? {});
    const total = outcomes.length;
    if (total === 0) continue;
    const paid = outcomes.filter((outcome) => outcome === "paid").length;
    rows.push({
      player_id: id,
      display_name: record.name || "Passenger",
      paid,
      total,
      integrity: Math.round((paid / total) * 100),
    });
  }
  return rows.sort((a, b) => (b.integrity ?? 0) - (a.integrity ?? 0) || b.total - a.total);
}
