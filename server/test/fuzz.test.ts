/*
 * Sends random, mutated and broken requests to a running server and holds each answer to the rule
 * in `send`: a status below 500, and from 400 up a JSON body with a `message`. fast-check draws
 * the inputs, while `validArgs` supplies realistic records to damage. One server and one access
 * token serve the whole suite, so the last test can tell whether the process and the account came
 * through the earlier ones, and it has to stay last.
 */
import { randomUUID } from "node:crypto";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dropStore, newPlayer, storeKinds, TestServer } from "./harness";

/**
 * All three property tests draw from this list, so a new procedure gets steady coverage only once
 * its name is added here.
 */
const PROCEDURES = [
  "vantyr_submit_receipt_v48",
  "vantyr_submit_receipt",
  "vantyr_submit_npc_receipt_v48",
  "vantyr_submit_npc_receipt",
  "vantyr_adventure_event_v59",
  "vantyr_set_paint_v59",
  "vantyr_account_progress_v59",
  "vantyr_leaderboard_v59",
  "vantyr_tournament_status",
  "vantyr_tournament_join",
  "vantyr_tournament_unregister",
  "vantyr_tournament_issue",
  "vantyr_tournament_step",
];

/** Well-formed arguments of every kind, so that mutating one field at a time reaches past the schema. */
function validArgs(me: string, other: string): Record<string, unknown>[] {
  return [
    {
      p_match: randomUUID(),
      p_driver: me,
      p_rider: other,
      p_city: "Lagos",
      p_outcome: "paid",
      p_rating: null,
      p_name: "F",
      p_fare: 1800,
    },
    {
      p_match: randomUUID(),
      p_role: "driver",
      p_city: "New York",
      p_outcome: "unpaid",
      p_rating: 3,
      p_name: "F",
      p_fare: 0,
    },
    { p_event: randomUUID(), p_kind: "collision", p_ride: null },
    { p_paint: "gold" },
    { p_role: "rider" },
    { p_restart: false, p_vehicle: "sedan" },
    { p_attempt: randomUUID(), p_action: "trace", p_x: 0, p_y: -55, p_speed: 0 },
  ];
}

/**
 * What reaches the server is the JSON form of these values: `undefined` drops the field
 * altogether, and NaN or an infinity from `fc.double` arrives as null.
 */
const oddValue = fc.oneof(
  fc.anything(),
  fc.constantFrom(
    null,
    "",
    -1,
    0,
    1e308,
    Number.MAX_SAFE_INTEGER,
    "DROP TABLE users",
    "'; --",
    "\u0000",
    "x".repeat(5000),
  ),
  fc.double(),
  fc.string({ unit: "binary", maxLength: 300 }),
);

describe.each(storeKinds())("random and malformed requests on $name", (kind) => {
  let server: TestServer;
  let token: string;
  let valid: Record<string, unknown>[];

  beforeAll(async () => {
    server = await TestServer.start({ kind });
    const me = await newPlayer(server, "Fuzz");
    const other = await newPlayer(server, "Other");
    token = (await me.client.auth.getSession())!.access_token;
    valid = validArgs(me.id, other.id);
  });
  afterAll(async () => {
    await server?.stop();
    server?.removeData();
    // Runs after the stop, so the schema is not dropped under a server still using it.
    await dropStore(kind);
  });

  const send = async (
    path: string,
    body: string | undefined,
    options: { token?: string; type?: string; method?: string } = {},
  ) => {
    const headers: Record<string, string> = { apikey: server.key };
    // With "none" no type is set here, and fetch then labels a string body as text/plain by
    // itself.
    if (options.type !== "none") headers["content-type"] = options.type ?? "application/json";
    // An empty string counts as no token, so a forged "" goes out without an authorization header.
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    const response = await fetch(server.url + path, { method: options.method ?? "POST", headers, body });
    // Read as text first, so that a failed check can quote the answer even when it is not JSON.
    const text = await response.text();
    expect(response.status, `${path} ${body?.slice(0, 200)} -> ${text.slice(0, 200)}`).toBeLessThan(500);
    // An error answer that is not JSON makes `JSON.parse` throw, which fails the property as well.
    if (response.status >= 400) expect(JSON.parse(text)).toHaveProperty("message");
    return response.status;
  };

  // Random names are percent-encoded, so a slash or question mark in one stays part of the
  // procedure name instead of changing the path.
  const paths = fc.oneof(
    fc.constantFrom(...PROCEDURES.map((name) => `/rpc/v1/${name}`)),
    fc.constantFrom(
      "/auth/v1/signup",
      "/auth/v1/signin",
      "/auth/v1/refresh",
      "/auth/v1/signout",
      "/functions/v1/delete-account",
    ),
    fc.string({ maxLength: 40 }).map((name) => `/rpc/v1/${encodeURIComponent(name)}`),
  );
  // The bounds may be negative, reversed or not numbers at all; `undefined` means the request
  // carries no range.
  const query = fc.option(
    fc.record({
      from: fc.oneof(fc.nat(), fc.string(), fc.integer()),
      to: fc.oneof(fc.nat(), fc.string(), fc.integer()),
    }),
    { nil: undefined },
  );
  const pathWithQuery = fc
    .tuple(paths, query)
    .map(([path, q]) =>
      q ? `${path}?from=${encodeURIComponent(String(q.from))}&to=${encodeURIComponent(String(q.to))}` : path,
    );

  it("answers arbitrary JSON bodies on every procedure and endpoint with a 4xx message or success, never a 5xx", async () => {
    await fc.assert(
      fc.asyncProperty(pathWithQuery, fc.jsonValue(), fc.boolean(), async (path, body, signedIn) => {
        // Deleting or signing out the fuzzing account would only make the rest of the run trivially 401.
        const withToken = signedIn && !/delete-account|signout/.test(path);
        await send(path, JSON.stringify(body), { token: withToken ? token : undefined });
      }),
      { numRuns: 250 },
    );
  });

  it("answers well-formed records with one field made strange", async () => {
    // The property is built inside the test because `valid` stays empty until `beforeAll` has run.
    // Procedure and record are drawn independently, so many calls also carry the arguments of a
    // different procedure.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...PROCEDURES),
        fc.nat(valid.length - 1),
        fc.string({ maxLength: 12 }),
        oddValue,
        fc.boolean(),
        async (name, which, extraKey, value, replace) => {
          // A copy, because `valid` is shared by every run and a change to it would leak into the
          // next ones.
          const args = { ...valid[which] };
          const keys = Object.keys(args);
          // The length of `extraKey` doubles as a random index. With the first record's 8 fields,
          // a 9-character key gives 9 % 8 = 1 and replaces `p_driver`; without `replace`, the key
          // itself is added as an extra field.
          const key = replace ? keys[extraKey.length % keys.length] : extraKey;
          args[key] = value;
          await send(`/rpc/v1/${name}`, JSON.stringify(args), { token });
        },
      ),
      { numRuns: 300 },
    );
  });

  it("answers broken bodies, wrong content types, odd methods and forged tokens", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(
          ...PROCEDURES.map((name) => `/rpc/v1/${name}`),
          "/auth/v1/signin",
          "/auth/v1/user",
          "/auth/v1/confirm?token=abc",
        ),
        fc.oneof(fc.string({ maxLength: 200 }), fc.constant("{"), fc.constant("[1,2"), fc.constant("")),
        fc.constantFrom("application/json", "text/plain", "application/x-www-form-urlencoded", "none"),
        fc.constantFrom("POST", "PUT", "GET", "DELETE", "PATCH"),
        fc.oneof(fc.constant(undefined), fc.string({ maxLength: 300 }), fc.base64String({ maxLength: 60 })),
        async (path, body, type, method, forged) => {
          // fetch throws on a GET with a body, which would fail the property before anything
          // reached the server.
          await send(path, method === "GET" ? undefined : body, { type, method, token: forged });
        },
      ),
      { numRuns: 250 },
    );
    // A body past the size limit is refused, not taken in.
    expect(
      await send("/rpc/v1/vantyr_set_paint_v59", JSON.stringify({ p_paint: "x".repeat(200_000) }), { token }),
    ).toBe(413);
  });

  it("is still up and answering correctly afterwards", async () => {
    expect(server.running).toBe(true);
    expect((await server.raw("/health")).status).toBe(200);
    // The token from `beforeAll` has to work still, which is why the first test withholds it from
    // sign-out and account deletion.
    const progress = await server.raw("/rpc/v1/vantyr_account_progress_v59", {
      method: "POST",
      token,
      headers: { "content-type": "application/json" },
      body: "{}",
    });
    expect(progress.status).toBe(200);
  });
});
