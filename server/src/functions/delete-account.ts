import { eq, or } from "drizzle-orm";
import type { FastifyInstance } from "fastify";
import { FUNCTIONS_PATH, SERVER_FUNCTIONS } from "../../../src/protocol";
import { receipts, users } from "../db/schema";
import { type AppContext, requireUser } from "../http/context";
import { badRequest } from "../http/errors";

/**
 * Removes the signed-in account. Sessions, receipts, events and paint go with the user row (the
 * foreign keys cascade); live receipts of other players that name this user go too, so no record
 * holding the account's id is left behind.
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
        await tx.delete(receipts).where(or(eq(receipts.driverId, user.id), eq(receipts.riderId, user.id)));
        await tx.delete(users).where(eq(users.id, user.id));
      });
      ctx.signInEnds.announce({ userId: user.id });
      return { deleted: true };
    },
  );
}
