import { sql } from "drizzle-orm";
import type { SignedIn } from "../auth/sessions";
import type { Db } from "../db/connect";
import { adventureEvents, paints } from "../db/schema";
import { unauthorized } from "../http/errors";

export interface AdventureEventArgs {
  p_event: string;
  p_kind: string;
  p_ride?: string | null;
}

const FOREIGN_KEY_VIOLATION = "23503";

/**
 * These records hang off the account's row: one written just after the account was deleted (its
 * token was checked a moment before) breaks the foreign key, which is the caller's lost sign-in, not
 * a server fault.
 */
async function whileAccountExists<T>(write: Promise<T>): Promise<T> {
  try {
    return await write;
  } catch (error) {
    const code =
      (error as { code?: string; cause?: { code?: string } }).cause?.code ?? (error as { code?: string }).code;
    if (code === FOREIGN_KEY_VIOLATION) throw unauthorized("This account no longer exists.");
    throw error;
  }
}

/** Events never change once sent: a resend of the same event id, or a second settlement of a ride, is ignored. */
export async function recordAdventureEvent(
  db: Db,
  user: SignedIn,
  args: AdventureEventArgs,
): Promise<{ changed: boolean }> {
  const inserted = await whileAccountExists(
    db
      .insert(adventureEvents)
      .values({ eventId: args.p_event, userId: user.id, kind: args.p_kind, rideId: args.p_ride ?? null })
      .onConflictDoNothing()
      .returning({ eventId: adventureEvents.eventId }),
  );
  return { changed: inserted.length > 0 };
}

export async function setPaint(db: Db, user: SignedIn, paint: string): Promise<{ paint: string }> {
  await whileAccountExists(
    db
      .insert(paints)
      .values({ userId: user.id, paint })
      .onConflictDoUpdate({ target: paints.userId, set: { paint, updatedAt: sql`now()` } }),
  );
  return { paint };
}
