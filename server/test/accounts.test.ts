/*
 * Drives a running server's account calls over HTTP, once for each kind of store: sign-up,
 * sign-in, token renewal, sign-out and the replies to bad calls. One server lasts for the whole
 * group, so the tests stay apart by using fresh clients and unique e-mail addresses. Most calls go
 * through the game's own client; raw requests cover what that client would not send, such as a
 * spent token. The last test searches the output the server has written.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BackendError } from "../../src/online";
import { dropStore, failure, MemoryStorage, newPlayer, storeKinds, TestServer, uniqueEmail } from "./harness";

describe.each(storeKinds())("accounts on $name", (kind) => {
  let server: TestServer;

  beforeAll(async () => {
    // Everything logged, so the last test can look for secrets in it.
    server = await TestServer.start({
      kind,
      env: { TURN_SECRET: "turn-secret-that-must-stay-home", LOG_LEVEL: "trace" },
    });
  });
  afterAll(async () => {
    // If the start failed there is no server to stop, but the store must still be dropped. The
    // server goes first, since it uses that store.
    await server?.stop();
    server?.removeData();
    await dropStore(kind);
  });

  it("serves the client configuration with the generated key and no secret", async () => {
    // The prefix has 15 characters, and with the 31 random ones that makes the 46 checked next.
    expect(server.key).toMatch(/^vantyr_pub_key_[A-Za-z0-9_-]{31}$/);
    expect(server.key).toHaveLength(46);
    const response = await fetch(`${server.url}/config.js`);
    const script = await response.text();
    expect(response.headers.get("content-type")).toContain("javascript");
    expect(script).not.toContain("turn-secret");
    // Plays the page's global object. The script takes the backend's address from this origin, as
    // the expected BACKEND_URL below shows.
    const scope: { VANTYR_CONFIG?: Record<string, unknown>; location: { origin: string } } = {
      location: { origin: "http://game.example" },
    };
    // Naming the parameter globalThis hides the real one, so the script writes its configuration
    // into scope and leaves the test process alone.
    new Function("globalThis", script)(scope);
    // The whole object is compared, so an extra setting slipping into the public script fails here
    // as well.
    expect(scope.VANTYR_CONFIG).toEqual({
      BACKEND_URL: "http://game.example",
      BACKEND_PUBLISHABLE_KEY: server.key,
      VOICE_PUBLIC_RELAY: true,
      VOICE_ICE_SERVERS: [{ urls: "stun:stun.l.google.com:19302" }],
    });
  });

  it("refuses calls without the publishable key", async () => {
    // One call carries no key at all, the other a key with the right prefix that is not this
    // server's.
    for (const wrongKey of [
      {} as Record<string, string>,
      { apikey: "vantyr_pub_key_AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA" },
    ]) {
      const reply = await server.raw("/auth/v1/signin", {
        method: "POST",
        noKey: true,
        headers: { "content-type": "application/json", ...wrongKey },
        body: JSON.stringify({ email: "a@b.c", password: "whatever1" }),
      });
      expect(reply.status).toBe(401);
      // This account does not exist either, so the message is what tells a refusal over the key
      // from one over the credentials.
      expect((reply.body as { message: string }).message).toMatch(/publishable key/);
    }
  });

  it("signs up with a username and signs in, with one message for any wrong credential", async () => {
    const client = server.client();
    const events: string[] = [];
    // Attached before the sign-up so that its event is caught; exactly one is expected.
    client.auth.onAuthStateChange((event) => events.push(event));
    const email = uniqueEmail("ann");
    const { user, session } = await client.auth.signUp({ email, password: "password1", data: { username: "Ann" } });
    expect(session?.user).toEqual({ id: user.id, email, user_metadata: { username: "Ann" } });
    expect(events).toEqual(["SIGNED_IN"]);

    // The address is sent in upper case, so finding the same user shows that sign-in ignores case.
    const again = server.client();
    const signedIn = await again.auth.signInWithPassword({
      email: `  ${email.toUpperCase()} `.trim(),
      password: "password1",
    });
    expect(signedIn.user.id).toBe(user.id);

    // A wrong password and an unknown address must read the same, or the reply would reveal which
    // addresses have accounts.
    const refusals = await Promise.all([
      failure(again.auth.signInWithPassword({ email, password: "password2" })),
      failure(again.auth.signInWithPassword({ email: uniqueEmail("nobody"), password: "password1" })),
    ]);
    for (const refusal of refusals) {
      expect(refusal).toBeInstanceOf(BackendError);
      expect(refusal.message).toBe("Invalid email or password.");
    }

    // Each row breaks one rule: a password of 5 characters, an address without an @, an address
    // already signed up above (hence 409 instead of 400), and a username of 41 characters, one
    // over the limit.
    const cases: [Record<string, unknown>, RegExp, number][] = [
      [{ email: uniqueEmail(), password: "short" }, /at least 8 characters/, 400],
      [{ email: "not-an-address", password: "password1" }, /valid email/, 400],
      [{ email, password: "password1" }, /already exists/, 409],
      [{ email: uniqueEmail(), password: "password1", data: { username: "x".repeat(41) } }, /at most 40/, 400],
    ];
    for (const [body, message, status] of cases) {
      // The cast lets a body of loose type past the client's parameter types, so that the server
      // gets to judge it.
      const error = await failure(server.client().auth.signUp(body as never));
      expect(error, JSON.stringify(body)).toBeInstanceOf(BackendError);
      expect(error.message).toMatch(message);
      expect(error.status).toBe(status);
      // Sending the same body again cannot succeed, so these count as permanent; the 401 replies
      // further down do not, since a new sign-in can cure them.
      expect(error.permanent).toBe(true);
    }
  });

  it("restores a kept sign-in in a new client and renews tokens, ending the old refresh token", async () => {
    const storage = new MemoryStorage();
    const first = server.client({ storage });
    const email = uniqueEmail("kept");
    await first.auth.signUp({ email, password: "password1", data: { username: "Kept" } });
    // The session takes a single entry in storage, and that entry is all the next client has to go
    // on.
    const kept = [...storage.map.keys()];
    expect(kept).toHaveLength(1);
    expect(kept[0].startsWith("vbk-session-")).toBe(true);

    // This client never signs in: its session can come from the shared storage alone.
    const second = server.client({ storage });
    const restored = await second.auth.getSession();
    expect(restored?.user.user_metadata.username).toBe("Kept");
    expect(await second.rpc("vantyr_account_progress_v59")).toMatchObject({ trips: 0, paint: "original" });

    // Set aside before the renewal, which replaces it in the client and must make it useless on
    // the server.
    const oldRefresh = restored!.refresh_token;
    const renewed = await second.auth.refreshSession();
    expect(renewed?.access_token).not.toBe(restored!.access_token);
    // Sent raw because the client now holds the new refresh token and would no longer send this
    // one.
    const reuse = await server.raw("/auth/v1/refresh", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ refresh_token: oldRefresh }),
    });
    expect(reuse.status).toBe(401);
    // The renewed sign-in is what the device keeps now.
    expect(await server.client({ storage }).auth.getSession()).toMatchObject({ access_token: renewed!.access_token });

    // An access token that ran out is renewed before the call instead of failing it.
    const clock = { now: Date.now() + 2 * 3600_000 };
    // The client's clock runs two hours ahead while the server's does not, so the client takes its
    // token for expired and must renew it before calling.
    const later = server.client({ storage, now: () => clock.now });
    expect(await later.rpc("vantyr_account_progress_v59")).toMatchObject({ trips: 0 });
    // The call would succeed with the old token too; a changed token is the proof that a renewal
    // took place.
    expect((await later.auth.getSession())?.access_token).not.toBe(renewed!.access_token);
  });

  it("signs out this device only, or every device", async () => {
    const email = uniqueEmail("devices");
    const phone = server.client();
    await phone.auth.signUp({ email, password: "password1", data: { username: "D" } });
    const laptop = server.client();
    const tablet = server.client();
    await laptop.auth.signInWithPassword({ email, password: "password1" });
    await tablet.auth.signInWithPassword({ email, password: "password1" });
    // The tokens are copied now because a signed-out client gives its session up, and the server
    // must be asked about them afterwards.
    const tokenOf = async (c: typeof phone) => (await c.auth.getSession())!.access_token;
    const phoneToken = await tokenOf(phone);
    const laptopToken = await tokenOf(laptop);
    const tabletToken = await tokenOf(tablet);
    // Asks the server directly whether a token still counts, whatever the client that held it
    // believes.
    const userStatus = async (token: string) => (await server.raw("/auth/v1/user", { token })).status;

    const changes: (string | null)[] = [];
    // Attached after the sign-up, so the list holds the sign-out alone.
    phone.auth.onAuthStateChange((event, session) => changes.push(`${event}:${session ? "yes" : "no"}`));
    await phone.auth.signOut();
    expect(changes).toEqual(["SIGNED_OUT:no"]);
    expect(await phone.auth.getSession()).toBeNull();
    expect(await userStatus(phoneToken)).toBe(401);
    expect(await userStatus(laptopToken)).toBe(200);

    await laptop.auth.signOut({ scope: "global" });
    expect(await userStatus(laptopToken)).toBe(401);
    expect(await userStatus(tabletToken)).toBe(401);
    // Nobody has told the tablet's client: it learns of the global sign-out from this refused call
    // and then drops its own session, as the last check shows.
    const stale = await failure(tablet.rpc("vantyr_account_progress_v59"));
    expect(stale).toBeInstanceOf(BackendError);
    expect(stale.status).toBe(401);
    expect(stale.permanent).toBe(false);
    expect(await tablet.auth.getSession()).toBeNull();
  });

  it("answers unknown procedures and functions with 404 and a message, and calls without a sign-in with 401", async () => {
    // A signed-in player, so a missing sign-in cannot be the reason for the refusals.
    const { client } = await newPlayer(server, "Lost");
    const unknown = await failure(client.rpc("vantyr_no_such_thing"));
    expect(unknown).toMatchObject({ status: 404, permanent: true, message: "Unknown remote procedure." });
    const noFunction = await failure(client.functions.invoke("no-such-function", { body: {} }));
    expect(noFunction).toMatchObject({ status: 404, message: "Unknown server function." });
    // The procedure exists this time, which leaves the missing sign-in as the cause.
    const guest = await failure(server.client().rpc("vantyr_account_progress_v59"));
    expect(guest).toMatchObject({ status: 401, permanent: false, message: "Sign in first." });
  });

  it("logs no password, token or key, even at the most detailed log level", async () => {
    const client = server.client();
    const password = "a-password-to-look-for";
    const email = uniqueEmail("logs");
    const first = (await client.auth.signUp({ email, password, data: { username: "Logs" } })).session!;
    const second = await client.auth.signInWithPassword({ email, password });
    // The wrong password begins with the right one, so the search below would find it in the log
    // too.
    await failure(client.auth.signInWithPassword({ email, password: `${password}-wrong` }));
    const third = (await client.auth.refreshSession())!;
    await client.rpc("vantyr_account_progress_v59");
    await client.auth.signOut();
    // Gives the last log lines time to arrive before the output is searched.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Without this, an empty log would pass the search below.
    expect(server.output).toMatch(/incoming request/);
    // Nine strings are sought: the password, the key, the start of the TURN secret, and an access
    // and a refresh token from each of three sessions.
    for (const secret of [
      password,
      server.key,
      "turn-secret",
      ...[first, second, third].flatMap((s) => [s.access_token, s.refresh_token]),
    ]) {
      // Comparing a boolean and showing six characters keeps a failing test from printing the
      // secret or the whole log itself.
      expect(server.output.includes(secret), `${secret.slice(0, 6)}… in the log`).toBe(false);
    }
  });
});
