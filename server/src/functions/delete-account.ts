import { eq, or, sql } from "drizzle-orm";
import type { FastifyInstance } from "fastify";
import { FUNCTIONS_PATH, SERVER_FUNCTIONS } from "../../../src/protocol";
import { receipts, users } from "../db/schema";
import { type AppContext, requireUser } from "../http/context";
import { badRequest } from "../http/errors";
import { lockStandings, recountStandings, rowsOf } from "../rpc/standings";

/**
 * Removes the signed-in account. Sessions, receipts, events and paint go with the user row (the
 * foreign keys cascade); live receipts of other players that name this user go too, so no record
 * holding the account's id is left behind. Those players' standings are counted again without the
 * rides that went.
 */
export function registerDeleteAccount(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: { confirm: string } }>(
    FUNCTIONS_PATH + SERVER_FUNCTIONS.deleteAccount,
    {
      schema: {
        body: { type: "object", required: ["confirm"], properties: { confirm: { type: "string", maxLength: 100 } } },
      },
    },
    async (request) => {
      if (request.body.confirm !== "DELETE") {
        throw badRequest('To delete the account, send {"confirm": "DELETE"}.');
      }
      const user = await requireUser(ctx, request);
      await ctx.db.transaction(async (tx) => {
        const partners = await rowsOf<{ id: string }>(
          tx,
          sql`SELECT DISTINCT player AS id FROM receipts, unnest(ARRAY[submitter, driver_id, rider_id]) AS player
            WHERE (driver_id = ${user.id} OR rider_id = ${user.id}) AND player IS NOT NULL AND player <> ${user.id}`,
        );
        const others = partners.map((row) => String(row.id));
        await lockStandings(tx, [user.id, ...others]);
        const removed = await tx
          .delete(receipts)
          .where(or(eq(receipts.driverId, user.id), eq(receipts.riderId, user.id)))
          .returning({ submitter: receipts.submitter });
        await tx.delete(users).where(eq(users.id, user.id));
        // A receipt naming this account may have arrived after the first look; its sender is recounted too.
        const late = removed.map((row) => row.submitter).filter((id) => id !== user.id && !others.includes(id));
        await lockStandings(tx, late);
        await recountStandings(tx, [...others, ...late]);
      });
      ctx.signInEnds.announce({ userId: user.id });
      ctx.leaderboards.clear();
      return { deleted: true };
    },
  );
}
