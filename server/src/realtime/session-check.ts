import { and, eq, gt, sql } from "drizzle-orm";
import type { Db } from "../db/connect";
import { sessions } from "../db/schema";

/**
 * Whether a sign-in still stands: not signed out (here or everywhere), account not deleted, not
 * past its refresh lifetime. Refreshing the access token keeps the same session, so a long ride
 * keeps its connection.
 */
export async function sessionLive(db: Db, sessionId: string): Promise<boolean> {
  const rows = await db
    .select({ id: sessions.id })
    .from(sessions)
    .where(and(eq(sessions.id, sessionId), gt(sessions.refreshExpiresAt, sql`now()`)))
    .limit(1);
  return rows.length > 0;
}
