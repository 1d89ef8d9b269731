/*
 * Registers the HTTP routes through which a player creates an account, confirms its address, signs
 * in, renews a sign-in and signs out. Fastify checks each body or query against its schema before
 * the handler runs, and the handlers then pass hashing, sessions, attempt counting and mail to the
 * neighbouring modules. With email confirmation on, a sign-up returns no session and mails a token
 * whose hash is kept on the user row; the confirm route matches that hash, and only then does
 * sign-in start a session.
 */
import { randomUUID } from "node:crypto";
import { and, eq, isNull, sql } from "drizzle-orm";
import type { FastifyInstance } from "fastify";
import { users } from "../db/schema";
import type { AppContext } from "../http/context";
import { requireUser } from "../http/context";
import { badRequest, conflict, HttpError, unauthorized } from "../http/errors";
import { holdAccountGuesses, rememberSignIn } from "./account-guard";
import { dropConfirmationMail, dropMail } from "./mail-outbox";
import { hashPassword, verifyPassword } from "./passwords";
import { countAttempt } from "./rate-limit";
import { endSession, publicUser, refreshSession, startSession } from "./sessions";
import { newToken, tokenHash } from "./tokens";

/** The one answer for an unknown e-mail and a wrong password alike. */
export const WRONG_CREDENTIALS = "Invalid email or password.";

const emailSchema = { type: "string", minLength: 3, maxLength: 254 } as const;
const passwordSchema = { type: "string", minLength: 1, maxLength: 1024 } as const;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function normalEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  if (!EMAIL_PATTERN.test(email)) throw badRequest("Enter a valid email address.");
  return email;
}

// Verifying against a fixed hash when the e-mail is unknown makes both refusals take the same time.
let decoyHash: Promise<string> | null = null;

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, settings } = ctx;

  app.post<{ Body: { email: string; password: string; data?: { username?: string } } }>(
    "/auth/v1/signup",
    {
      schema: {
        body: {
          type: "object",
          required: ["email", "password"],
          properties: {
            email: emailSchema,
            password: passwordSchema,
            data: { type: "object", properties: { username: { type: "string", maxLength: 200 } } },
          },
        },
      },
    },
    async (request, reply) => {
      // Counting comes before validation and hashing, so refused input also uses up the limit and
      // an address past it costs no scrypt run.
      await countAttempt(db, `signup:${request.ip}`, settings.signupLimit, settings.authWindowSeconds);
      const email = normalEmail(request.body.email);
      const { password } = request.body;
      // Spreading counts code points, not UTF-16 units: four emoji of two units each have a length
      // of 8 but count as 4 and are refused.
      if ([...password].length < 8) throw badRequest("Password must be at least 8 characters.");
      if (password.trim() === "") throw badRequest("Password must not be blank.");
      const username = (request.body.data?.username ?? "").trim();
      if ([...username].length > 40) throw badRequest("Username must be at most 40 characters.");
      const id = randomUUID();
      const passwordHash = await hashPassword(password, settings.passwordHashCost);
      // From here on a null token stands for "confirmation is off", and the branches below test it
      // instead of the setting.
      const confirmToken = settings.emailConfirmation ? newToken() : null;
      // The insert itself decides whether the address is new: on a conflict it does nothing and
      // returns no row. Two simultaneous sign-ups for one address therefore cannot both create an
      // account, as they could with a lookup beforehand.
      const inserted = await db
        .insert(users)
        .values({
          id,
          email,
          passwordHash,
          username,
          emailConfirmedAt: settings.emailConfirmation ? null : sql`now()`,
          confirmTokenHash: confirmToken ? tokenHash(confirmToken) : null,
        })
        .onConflictDoNothing({ target: users.email })
        .returning({ id: users.id });
      if (inserted.length === 0) {
        // Signing in at once tells the caller anyway whether an address is new, and the game's dialog
        // shows this message; with confirmation mails only the mailbox learns it.
        if (!confirmToken) throw conflict("An account with this email already exists. Sign in instead.");
        // The hash computed above is handed on, because an account still unconfirmed takes over
        // this password. The reply below carries the id just generated, not the stored account's,
        // and has the same shape as the reply for a new address.
        await answerKnownAddress(ctx, email, passwordHash);
        reply.code(200);
        return { user: publicUser({ id, email, username }), session: null };
      }
      const user = { id, email, username };
      // The mail is dropped after the insert, so the token's hash is already stored when the link
      // can first be opened.
      if (confirmToken) {
        dropConfirmationMail(settings, email, confirmToken);
        reply.code(200);
        return { user: publicUser(user), session: null };
      }
      return { user: publicUser(user), session: await startSession(db, settings, user) };
    },
  );

  app.post<{ Body: { email: string; password: string } }>(
    "/auth/v1/signin",
    {
      schema: {
        body: {
          type: "object",
          required: ["email", "password"],
          properties: { email: emailSchema, password: passwordSchema },
        },
      },
    },
    async (request) => {
      await countAttempt(db, `signin:${request.ip}`, settings.signinLimit, settings.authWindowSeconds);
      // No pattern check here: a malformed address simply finds no row and gets the same refusal
      // as a wrong password.
      const email = request.body.email.trim().toLowerCase();
      await holdAccountGuesses(db, settings, email, request.ip);
      const rows = await db.select().from(users).where(eq(users.email, email)).limit(1);
      const found = rows[0];
      // The promise is stored, not its result, so overlapping sign-ins share one computation. It
      // uses the configured cost, as newly stored hashes do.
      decoyHash ??= hashPassword("not a password of anyone", settings.passwordHashCost);
      const ok = await verifyPassword(request.body.password, found?.passwordHash ?? (await decoyHash));
      // Testing `found` matters even when `ok` is true: the decoy's own password sent with an
      // unknown address does verify.
      if (!found || !ok) throw new HttpError(400, WRONG_CREDENTIALS);
      await rememberSignIn(db, settings, email, request.ip);
      // Checked after the password, so only someone who knows it learns that the account awaits
      // confirmation.
      if (!found.emailConfirmedAt) throw new HttpError(400, "Confirm your email address first, then sign in.");
      return startSession(db, settings, { id: found.id, email: found.email, username: found.username });
    },
  );

  app.post<{ Body: { refresh_token: string } }>(
    "/auth/v1/refresh",
    {
      schema: {
        body: {
          type: "object",
          required: ["refresh_token"],
          properties: { refresh_token: { type: "string", minLength: 1, maxLength: 200 } },
        },
      },
    },
    async (request) => {
      // Null covers an unknown, already replaced or expired refresh token, and a user row that no
      // longer exists.
      const session = await refreshSession(db, settings, request.body.refresh_token);
      if (!session) throw unauthorized("Your sign-in has ended. Sign in again.");
      return session;
    },
  );

  app.post<{ Body: { scope?: "local" | "global" } }>(
    "/auth/v1/signout",
    {
      schema: {
        body: { type: "object", properties: { scope: { type: "string", enum: ["local", "global"] } } },
      },
    },
    async (request) => {
      const user = await requireUser(ctx, request);
      // A request without a body, or without a scope, ends only the current session.
      const scope = request.body?.scope ?? "local";
      await endSession(db, user, scope);
      // Announced after the rows are deleted, so listeners hear of a sign-out that has already
      // happened. Leaving out sessionId means every sign-in of the user.
      ctx.signInEnds.announce(
        scope === "global" ? { userId: user.id } : { userId: user.id, sessionId: user.sessionId },
      );
      return { signed_out: true };
    },
  );

  app.get("/auth/v1/user", async (request) => publicUser(await requireUser(ctx, request)));

  // Opened from the confirmation mail, so it carries no publishable key.
  app.get<{ Querystring: { token: string } }>(
    "/auth/v1/confirm",
    {
      schema: {
        querystring: {
          type: "object",
          required: ["token"],
          properties: { token: { type: "string", pattern: "^[A-Za-z0-9_-]{20,200}$" } },
        },
      },
    },
    async (request, reply) => {
      // One statement both checks and spends the token: clearing the hash means a second opening
      // of the link matches no row and is refused, as is a link replaced by a later sign-up.
      const done = await db
        .update(users)
        .set({ emailConfirmedAt: sql`now()`, confirmTokenHash: null })
        .where(eq(users.confirmTokenHash, tokenHash(request.query.token)))
        .returning({ id: users.id });
      if (done.length === 0) throw badRequest("This confirmation link is not valid any more.");
      reply.type("text/html; charset=utf-8");
      return "<!doctype html><meta charset=utf-8><title>Email confirmed</title><p>Your email address is confirmed. You can sign in now.</p>";
    },
  );
}

/**
 * A sign-up for an address that has an account. Not yet confirmed: the latest sign-up sets the password
 * and gets a fresh link (earlier links stop working), so whoever owns the mailbox decides. Confirmed:
 * nothing changes, and the owner is told that someone tried.
 */
async function answerKnownAddress(ctx: AppContext, email: string, passwordHash: string): Promise<void> {
  const token = newToken();
  // The unconfirmed condition sits in the update itself, so an account confirmed a moment earlier
  // keeps its password. No returned row means the address is already confirmed, and the new token
  // is dropped unused.
  const renewed = await ctx.db
    .update(users)
    .set({ passwordHash, confirmTokenHash: tokenHash(token) })
    .where(and(eq(users.email, email), isNull(users.emailConfirmedAt)))
    .returning({ id: users.id });
  if (renewed.length > 0) {
    dropConfirmationMail(ctx.settings, email, token);
    return;
  }
  dropMail(
    ctx.settings,
    email,
    "Your Vantyr account",
    "Someone, perhaps you, tried to create a Vantyr account with this address, which already has a Vantyr account. " +
      "Nothing was changed. Sign in with your password; if that was not you, you need not do anything.",
  );
}
