/*
 * Binds the tournament's procedures to POST endpoints under RPC_PATH. One clock, one window and
 * one ride sequence are built at registration and shared by the handlers. A request passes its
 * body schema first, then the sign-in where one is needed and the rate limit, and only then
 * reaches the database functions with a freshly read time. Join, unregister and step answer with a
 * new snapshot, so the page sees the effect of its own call; an issue answers with the ride
 * itself.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import {
  PROCEDURES,
  type ProcedureName,
  RPC_PATH,
  TOURNAMENT_STEP_ACTIONS,
  type TournamentIssueArgs,
  type TournamentStepArgs,
} from "../../../src/protocol";
import type { SignedIn } from "../auth/sessions";
import { type AppContext, requireUser } from "../http/context";
import { tournamentClock } from "./clock";
import { joinTournament, unregisterTournament } from "./registration";
import { issueRide, recordStep } from "./rides";
import { tournamentWindow } from "./schedule";
import { tournamentSnapshot } from "./snapshot";
import { TripSequence } from "./trip-sequence";

const UUID = "^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$";
/** Far outside the district on every side, so only nonsense is refused here and the rules judge the rest. */
const COORDINATE = { type: "number", minimum: -100_000, maximum: 100_000 } as const;

const noArgs = { type: "object" } as const;
const issueSchema = {
  type: "object",
  required: ["p_restart", "p_vehicle"],
  properties: { p_restart: { type: "boolean" }, p_vehicle: { type: "string", maxLength: 32 } },
} as const;
const stepSchema = {
  type: "object",
  required: ["p_attempt", "p_action", "p_x", "p_y"],
  properties: {
    p_attempt: { type: "string", pattern: UUID },
    p_action: { type: "string", enum: TOURNAMENT_STEP_ACTIONS },
    p_x: COORDINATE,
    p_y: COORDINATE,
    p_speed: { type: "number", minimum: -1000, maximum: 1000 },
  },
} as const;

/**
 * The tournament's procedures. The status answers guests too (the dialog shows the count and the
 * table before sign-in); everything else needs the player.
 */
export function registerTournamentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const now = tournamentClock(ctx.settings);
  // The window is fixed when the routes are registered; only the clock is read again per request.
  const window = tournamentWindow(ctx.settings.tournamentStartsAt);
  const sequence = new TripSequence();
  if (ctx.settings.tournamentTestClockFile !== null) {
    app.log.warn("the tournament reads its clock from TOURNAMENT_TEST_CLOCK_FILE, a setting for tests only");
  }

  // The cast to Args rests on the schema alone: the compiler does not compare the two, so a
  // changed field must be changed in both.
  const route = <Args>(
    name: ProcedureName,
    body: object,
    handler: (args: Args, request: FastifyRequest) => Promise<unknown>,
  ) => {
    app.post<{ Body: Args }>(`${RPC_PATH}${name}`, { schema: { body } }, (request) =>
      handler(request.body as Args, request),
    );
  };
  // The limiter is keyed by the player's id, so it can only follow requireUser.
  const signedIn = async (request: FastifyRequest): Promise<SignedIn> => {
    const user = await requireUser(ctx, request);
    ctx.rpcLimiter.take(user.id);
    return user;
  };
  // The clock is read anew here, so after a join or a step server_time can be slightly later than
  // the time the change was stored with.
  const snapshotFor = (user: SignedIn | null) => tournamentSnapshot(db, window, now(), user?.id ?? null);

  route(PROCEDURES.tournamentStatus, noArgs, async (_args, request) => {
    // Only a missing header makes a guest; a request that carries one has to pass requireUser.
    // Guests are limited by address, under a prefix that keeps those keys apart from player ids.
    if (request.headers.authorization === undefined) {
      ctx.rpcLimiter.take(`address:${request.ip}`);
      return snapshotFor(null);
    }
    return snapshotFor(await signedIn(request));
  });
  route(PROCEDURES.tournamentJoin, noArgs, async (_args, request) => {
    const user = await signedIn(request);
    await joinTournament(db, user, window, now());
    return snapshotFor(user);
  });
  route(PROCEDURES.tournamentUnregister, noArgs, async (_args, request) => {
    const user = await signedIn(request);
    await unregisterTournament(db, user, window, now());
    return snapshotFor(user);
  });
  route<TournamentIssueArgs>(PROCEDURES.tournamentIssue, issueSchema, async (args, request) => {
    const user = await signedIn(request);
    return issueRide(db, user, window, now(), args.p_vehicle, sequence);
  });
  route<TournamentStepArgs>(PROCEDURES.tournamentStep, stepSchema, async (args, request) => {
    const user = await signedIn(request);
    // The schema leaves p_speed optional, and a missing one is judged as 0.
    await recordStep(db, user, window, now(), { ...args, p_speed: args.p_speed ?? 0 });
    return snapshotFor(user);
  });
}
