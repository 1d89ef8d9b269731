/*
 * Publishes the game's remote procedures as POST routes that share one request path. Each request
 * is checked against a body schema and a row-range query, tied to a signed-in user and counted
 * against that account's rate limit before its handler runs. Handlers pass the user and arguments
 * to the functions that read or write the database. Receipt submissions and leaderboard reads meet
 * in one shared page cache: a receipt that changed something empties it, so the next read counts
 * afresh.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { DEFAULT_RANGE_ROWS, MAX_RANGE_ROWS, PROCEDURES, type ProcedureName, RPC_PATH } from "../../../src/protocol";
import type { SignedIn } from "../auth/sessions";
import { type AppContext, requireUser } from "../http/context";
import { badRequest } from "../http/errors";
import { registerTournamentRoutes } from "../tournament/routes";
import { EVENT_KINDS, matchField, optionalMatchField, PAINT_NAMES } from "./fields";
import { accountProgress } from "./progress";
import {
  type LiveReceiptArgs,
  liveReceiptSchema,
  type NpcReceiptArgs,
  npcReceiptSchema,
  submitLiveReceipt,
  submitNpcReceipt,
} from "./receipts";
import { type AdventureEventArgs, recordAdventureEvent, setPaint } from "./records";
import { driverLeaderboard, riderLeaderboard } from "./standings";

export interface RowRange {
  offset: number;
  limit: number;
}

/**
 * At most nine digits, so each bound converts to an exact whole number and a sign, fraction or
 * blank is refused before `rowRange` runs.
 */
const rangeQuery = {
  type: "object",
  properties: {
    from: { type: "string", pattern: "^[0-9]{1,9}$" },
    to: { type: "string", pattern: "^[0-9]{1,9}$" },
  },
} as const;

/** `from`–`to` are row indexes, both included; without them the first `DEFAULT_RANGE_ROWS` rows. */
export function rowRange(query: { from?: string; to?: string }): RowRange {
  const from = query.from === undefined ? 0 : Number(query.from);
  // A missing end is counted from the given start, not from zero. Both ends are included, hence
  // the 1 taken off here and added back below: from=20 and to=29 give offset 20 and limit 10, and
  // equal ends give one row.
  const to = query.to === undefined ? from + DEFAULT_RANGE_ROWS - 1 : Number(query.to);
  if (to < from) throw badRequest("The row range must end at or after its start.");
  if (to - from + 1 > MAX_RANGE_ROWS) throw badRequest(`A row range may cover at most ${MAX_RANGE_ROWS} rows.`);
  return { offset: from, limit: to - from + 1 };
}

type Handler<Args> = (user: SignedIn, args: Args, range: RowRange) => Promise<unknown>;

export function registerRpcRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  const procedure = <Args>(name: ProcedureName, body: object, handler: Handler<Args>) => {
    app.post<{ Body: Args; Querystring: { from?: string; to?: string } }>(
      `${RPC_PATH}${name}`,
      { schema: { body, querystring: rangeQuery } },
      async (request: FastifyRequest<{ Body: Args; Querystring: { from?: string; to?: string } }>) => {
        // The range is checked for every procedure, even those whose handler ignores it, and
        // before the sign-in is looked up. The limiter comes after `requireUser` because it counts
        // by account id.
        const range = rowRange(request.query);
        const user = await requireUser(ctx, request);
        ctx.rpcLimiter.take(user.id);
        return handler(user, request.body as Args, range);
      },
    );
  };

  // A player looking at the board right after a ride sees it counted.
  const settled = async (stored: Promise<{ changed: boolean }>) => {
    const result = await stored;
    // Reached once the write has resolved; a rejected one leaves the cached pages alone, as does a
    // receipt that changed nothing.
    if (result.changed) ctx.leaderboards.clear();
    return result;
  };
  procedure<LiveReceiptArgs>(PROCEDURES.submitReceipt, liveReceiptSchema(true), (user, args) =>
    settled(submitLiveReceipt(db, user, args)),
  );
  // Differs from the current procedure in its body schema alone; both store through the same
  // function.
  procedure<LiveReceiptArgs>(PROCEDURES.submitReceiptLegacy, liveReceiptSchema(false), (user, args) =>
    settled(submitLiveReceipt(db, user, args)),
  );
  procedure<NpcReceiptArgs>(PROCEDURES.submitNpcReceipt, npcReceiptSchema(true), (user, args) =>
    settled(submitNpcReceipt(db, user, args, ctx.settings)),
  );
  procedure<NpcReceiptArgs>(PROCEDURES.submitNpcReceiptLegacy, npcReceiptSchema(false), (user, args) =>
    settled(submitNpcReceipt(db, user, args, ctx.settings)),
  );
  // `recordAdventureEvent` stores the kind as it comes, so this enum is what limits it. No
  // `settled` here: standings are counted from receipts, not from these events.
  procedure<AdventureEventArgs>(
    PROCEDURES.adventureEvent,
    {
      type: "object",
      required: ["p_event", "p_kind"],
      properties: {
        p_event: matchField,
        p_kind: { type: "string", enum: EVENT_KINDS },
        p_ride: optionalMatchField,
      },
    },
    (user, args) => recordAdventureEvent(db, user, args),
  );
  procedure<{ p_paint: string }>(
    PROCEDURES.setPaint,
    { type: "object", required: ["p_paint"], properties: { p_paint: { type: "string", enum: PAINT_NAMES } } },
    (user, args) => setPaint(db, user, args.p_paint),
  );
  registerTournamentRoutes(app, ctx);
  procedure<Record<string, never>>(PROCEDURES.accountProgress, { type: "object" }, (user) =>
    accountProgress(db, user.id),
  );
  // Pages are cached by role and resolved range, so a request without bounds shares its entry with
  // one that spells out the default range. The user is left out of the key because the rows are
  // the same for everyone.
  procedure<{ p_role: "driver" | "rider" }>(
    PROCEDURES.leaderboard,
    { type: "object", required: ["p_role"], properties: { p_role: { type: "string", enum: ["driver", "rider"] } } },
    (_user, args, range) =>
      ctx.leaderboards.page(`${args.p_role}:${range.offset}:${range.limit}`, () =>
        args.p_role === "driver"
          ? driverLeaderboard(db, range.offset, range.limit)
          : riderLeaderboard(db, range.offset, range.limit),
      ),
  );
}
