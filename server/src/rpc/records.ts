import { sql } from "drizzle-orm";
import type { SignedIn } from "../auth/sessions";
import type { Db } from "../db/connect";
import { adventureEvents, paints } from "../db/schema";

export interface AdventureEventArgs {
  p_event: string;
  p_kind: string;
  p_ride?: string | null;
}

/** Events never change once sent: a resend of the same event id, or a second settlement of a ride, is ignored. */
export async function recordAdventureEvent(
  db: Db,
  user: SignedIn,
  args: AdventureEventArgs,
): Promise<{ changed: boolean }> {
  const inserted = await db
    .insert(adventureEvents)
    .values({ eventId: args.p_event, userId: user.id, kind: args.p_kind, rideId: args.p_ride ?? null })
    .onConflictDoNothing()
    .returning({ eventId: adventureEvents.eventId });
  return { changed: inserted.length > 0 };
}

export async function setPaint(db: Db, user: SignedIn, paint: string): Promise<{ paint: string }> {
  await db
    .insert(paints)
    .values({ userId: user.id, paint })
    .onConflictDoUpdate({ target: paints.userId, set: { paint, updatedAt: sql`now()` } });
  return { paint };
}
