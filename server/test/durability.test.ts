/*
 * Checks that what a server has answered for outlives its process, and that processes sharing a
 * store agree on it. Servers are stopped, killed and started again on the same data while a
 * client's storage carries on, as a browser's would. Further tests cover rate limits with e-mail
 * confirmation, the lock on the embedded data folder, and two servers on one PostgreSQL.
 */
import { randomUUID } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import {
  dropStore,
  failure,
  freshStore,
  MemoryStorage,
  restartingServers,
  storeKinds,
  TestServer,
  uniqueEmail,
} from "./harness";

describe.each(storeKinds())("records kept across restarts on $name", (kind) => {
  const { servers, start } = restartingServers(kind);
  // The test of the limits gets a store of its own, so its accounts and counted attempts stay out
  // of the restart test.
  const limitsStore = freshStore(kind, "limits");

  afterAll(async () => {
    // All processes end before any folder or store is removed. A killed server needs no orderly
    // stop, and one that a test has already stopped may be in the list as well.
    for (const server of servers) await server.kill9();
    for (const server of servers) server.removeData();
    await dropStore(kind);
    await dropStore(limitsStore);
  });

  it("keeps accounts, sign-ins, receipts and the key through a clean restart and a kill -9", {
    timeout: 120_000,
  }, async () => {
    // Outlives the three servers below, so each new client finds the sign-in made on the first.
    const storage = new MemoryStorage();
    const email = uniqueEmail("durable");
    const first = await start();
    const client = first.client({ storage });
    await client.auth.signUp({ email, password: "password1", data: { username: "Dura" } });
    const ride = {
      p_match: randomUUID(),
      p_role: "driver",
      p_city: "Lagos",
      p_outcome: "paid",
      p_rating: 5,
      p_name: "Dura",
      p_fare: 2000,
    };
    await client.rpc("vantyr_submit_npc_receipt_v48", ride);
    await first.stop();

    const second = await start();
    // A newly generated key would shut out clients that still hold the old one.
    expect(second.key).toBe(first.key);
    const restored = second.client({ storage });
    // No sign-in happens here: the stored session must still be known to the restarted server.
    expect(await restored.rpc("vantyr_account_progress_v59")).toMatchObject({ trips: 1, earnings: { NGN: 2000 } });

    // Written, answered, and then the process dies without closing anything.
    await restored.rpc("vantyr_submit_npc_receipt_v48", {
      ...ride,
      p_match: randomUUID(),
      p_city: "New York",
      p_fare: 18,
    });
    // The last write before the kill. Its answer has arrived, so the change must already be on
    // disk.
    await restored.rpc("vantyr_set_paint_v59", { p_paint: "green" });
    await second.kill9();

    const third = await start();
    const after = third.client({ storage });
    // One trip dates from before the clean stop and one from before the kill, and their fares stay
    // apart by currency.
    expect(await after.rpc("vantyr_account_progress_v59")).toMatchObject({
      trips: 2,
      earnings: { NGN: 2000, USD: 18 },
      paint: "green",
    });
    // The session proves itself above; this proves that the account and its password survived too.
    expect((await after.auth.signInWithPassword({ email, password: "password1" })).user.user_metadata.username).toBe(
      "Dura",
    );
    await third.stop();
  });

  it("limits sign-ins and sign-ups per address and calls per player, and with e-mail confirmation on signs in only after the link", async () => {
    const server = await TestServer.start({
      kind: limitsStore,
      env: {
        EMAIL_CONFIRMATION: "on",
        SIGNIN_RATE_LIMIT: "4",
        SIGNUP_RATE_LIMIT: "2",
        RPC_RATE_LIMIT: "3",
        PUBLIC_URL: "http://game.example",
      },
    });
    servers.push(server);
    const client = server.client();
    const email = uniqueEmail("confirm");
    const signUp = await client.auth.signUp({ email, password: "password1", data: { username: "Con" } });
    expect(signUp.session).toBeNull();
    expect(await client.auth.getSession()).toBeNull();
    // The password is right, so the missing confirmation is the cause. This attempt already uses
    // up one of the four sign-ins allowed.
    expect((await failure(client.auth.signInWithPassword({ email, password: "password1" }))).message).toMatch(
      /Confirm your email/,
    );

    const mailDir = join(server.dataDir, "mail-outbox");
    // One sign-up has been made on this store so far, so the first file in the folder is its mail.
    const mail = readFileSync(join(mailDir, readdirSync(mailDir)[0]), "utf8");
    expect(mail).toContain(`To: ${email}`);
    // The link starts with PUBLIC_URL, where nothing listens in this test, so just the path is
    // captured and sent to the real server.
    const link = /http:\/\/game\.example(\/auth\/v1\/confirm\?token=[\w-]+)/.exec(mail)?.[1];
    expect(link).toBeTruthy();
    // A link opened from a mail carries no publishable key, so it has to work without one.
    expect((await server.raw(link!, { noKey: true })).status).toBe(200);
    expect((await server.raw(link!, { noKey: true })).status).toBe(400); // used up
    expect((await client.auth.signInWithPassword({ email, password: "password1" })).user.email).toBe(email);

    // Two sign-ins so far; the next two pass, then the address waits.
    await failure(client.auth.signInWithPassword({ email, password: "wrong-password" }));
    await client.auth.signInWithPassword({ email, password: "password1" });
    // The right password is refused all the same: the budget counts attempts, not failures. The
    // unconfirmed try, the sign-in after the link, the wrong password and the sign-in just above
    // make four, and this is the fifth.
    const limited = await failure(client.auth.signInWithPassword({ email, password: "password1" }));
    expect(limited).toMatchObject({ status: 429, permanent: false });
    expect(limited.message).toMatch(/Too many attempts/);

    // The second sign-up after the one at the top, which spends the budget of two; the next is
    // refused.
    await client.auth.signUp({ email: uniqueEmail(), password: "password1" });
    expect((await failure(client.auth.signUp({ email: uniqueEmail(), password: "password1" }))).status).toBe(429);

    // Remote procedures have a budget per player too.
    for (let i = 0; i < 3; i++) await client.rpc("vantyr_account_progress_v59");
    // Three calls were allowed, so the fourth is the first to be refused.
    expect(await failure(client.rpc("vantyr_account_progress_v59"))).toMatchObject({ status: 429, permanent: false });
    await server.stop();
  });
});

describe("the embedded database's data folder", () => {
  it("belongs to one live server at a time", async () => {
    const [kind] = storeKinds();
    const server = await TestServer.start({ kind });
    try {
      // The catch turns the expected failure into a value. Should the rival start after all, the
      // check below receives a TestServer and fails.
      const rival = await TestServer.start({ kind, dataDir: server.dataDir }).catch((error: Error) => error);
      expect(rival).toBeInstanceOf(Error);
      expect(String(rival)).toMatch(/Another server process \(pid \d+\) is using/);
      // The refused rival must not have disturbed the server that holds the folder.
      expect((await server.raw("/health")).status).toBe(200);
    } finally {
      await server.stop();
      server.removeData();
    }
  });
});

describe.runIf(storeKinds().some((kind) => kind.name === "postgres"))("two server processes on one PostgreSQL", () => {
  // The condition on the group has already looked for this kind, so the assertion holds whenever
  // the test runs.
  const kind = storeKinds().find((k) => k.name === "postgres")!;
  const servers: TestServer[] = [];
  afterAll(async () => {
    for (const server of servers) await server.stop();
    for (const server of servers) server.removeData();
    await dropStore(kind);
  });

  it("start together on an empty database and share accounts, sign-ins and records", async () => {
    // Set for both processes, so that clients of either one present the same key.
    const key = "vantyr_pub_key_sharedsharedsharedsharedsharedx";
    // Started side by side, so both find the database empty and have to prepare it at the same
    // time without getting in each other's way.
    servers.push(...(await Promise.all([0, 1].map(() => TestServer.start({ kind, env: { PUBLISHABLE_KEY: key } })))));
    const [a, b] = servers;
    const onA = a.client();
    const email = uniqueEmail("shared");
    const { session } = await onA.auth.signUp({ email, password: "password1", data: { username: "Both" } });
    const onB = b.client();
    await onB.auth.signInWithPassword({ email, password: "password1" });
    const ride = {
      p_match: randomUUID(),
      p_role: "driver",
      p_city: "Ibadan",
      p_outcome: "paid",
      p_rating: 5,
      p_name: "Both",
      p_fare: 1500,
    };
    await onA.rpc("vantyr_submit_npc_receipt_v48", ride);
    // The same p_match was recorded through the other process, so the repeat changes nothing and
    // the progress below shows one trip, not two.
    expect(await onB.rpc("vantyr_submit_npc_receipt_v48", ride)).toEqual({ changed: false });
    expect(await onB.rpc("vantyr_account_progress_v59")).toMatchObject({ trips: 1, earnings: { NGN: 1500 } });
    // A sign-in made on one process is ended on the other by a global sign-out.
    await onB.auth.signOut({ scope: "global" });
    // This token came from the sign-up on the first process, which must notice that the second has
    // ended it.
    expect((await a.raw("/auth/v1/user", { token: session!.access_token })).status).toBe(401);
  });
});
