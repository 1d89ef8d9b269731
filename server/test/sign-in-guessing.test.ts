import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dropStore, failure, storeKinds, TestServer, uniqueEmail } from "./harness";

// The test stands in for a reverse proxy on loopback (TRUST_PROXY=1): the X-Forwarded-For it sends is
// what the proxy appended, so each test can play callers from as many addresses as it likes.
describe.each(storeKinds())("password guessing on $name", (kind) => {
  let server: TestServer;
  let address = 0;
  const newAddress = () => {
    address += 1;
    return `198.51.${address >> 8}.${address & 255}`;
  };

  beforeAll(async () => {
    server = await TestServer.start({
      kind,
      env: {
        TRUST_PROXY: "1",
        SIGNIN_RATE_LIMIT: "10",
        SIGNIN_ACCOUNT_FREE_FAILURES: "3",
        SIGNIN_ACCOUNT_MAX_DELAY: "4",
      },
    });
  });
  afterAll(async () => {
    await server?.stop();
    server?.removeData();
    await dropStore(kind);
  });

  const post = (path: string, body: unknown, forwardedFor: string) =>
    server.raw(path, {
      method: "POST",
      headers: { "content-type": "application/json", "x-forwarded-for": forwardedFor },
      body: JSON.stringify(body),
    });
  const signIn = (email: string, password: string, forwardedFor: string) =>
    post("/auth/v1/signin", { email, password }, forwardedFor);

  it("slows guesses at one account from many addresses, while its owner's known address gets in", async () => {
    const email = uniqueEmail("victim");
    const home = newAddress();
    await server.client().auth.signUp({ email, password: "correct horse" });
    expect((await signIn(email, "correct horse", home)).status).toBe(200);

    const guesses = [];
    for (let i = 0; i < 30; i++) guesses.push(await signIn(email, `guess-${i}`, newAddress()));
    const wrong = guesses.filter((reply) => reply.status === 400);
    const held = guesses.filter((reply) => reply.status === 429);
    expect(wrong.length).toBeLessThanOrEqual(5);
    expect(held.length).toBe(30 - wrong.length);
    expect((held[0].body as { message: string }).message).toMatch(/this account/i);

    // A device the account has not seen waits like the guesser, but never longer than the longest delay.
    const traveller = newAddress();
    // The longest delay is 4 s: longer than a sign-in takes on a busy machine, so the first try is
    // still held when it arrives.
    expect((await signIn(email, "correct horse", traveller)).status).toBe(429);
    await new Promise((resolve) => setTimeout(resolve, 4100));
    expect((await signIn(email, "correct horse", traveller)).status).toBe(200);

    // The owner, from where they signed in before, is not held up by a stranger's guesses at all.
    for (let i = 0; i < 6; i++) await signIn(email, `again-${i}`, newAddress());
    expect((await signIn(email, "wrong again", newAddress())).status).toBe(429);
    expect((await signIn(email, "correct horse", home)).status).toBe(200);
  });

  it("holds an unknown e-mail the same way, so the wait tells nothing about which accounts exist", async () => {
    const email = uniqueEmail("nobody");
    const statuses = [];
    for (let i = 0; i < 8; i++) statuses.push((await signIn(email, `guess-${i}`, newAddress())).status);
    expect(statuses.slice(0, 3)).toEqual([400, 400, 400]);
    expect(statuses.slice(-4)).toEqual([429, 429, 429, 429]);
  });

  it("counts a caller behind the proxy by the address the proxy saw, whatever it wrote itself", async () => {
    const caller = newAddress();
    const statuses = [];
    for (let i = 0; i < 14; i++) {
      const forged = `203.0.113.${i}`;
      statuses.push((await signIn(uniqueEmail("spread"), "not it at all", `${forged}, ${caller}`)).status);
    }
    expect(statuses.slice(0, 10).every((status) => status === 400)).toBe(true);
    expect(statuses.slice(10)).toEqual([429, 429, 429, 429]);
  });

  it("refuses a password of only spaces at sign-up", async () => {
    for (const password of [" ".repeat(8), "\t \t \t \t ", "\u00a0".repeat(10)]) {
      const error = await failure(server.client().auth.signUp({ email: uniqueEmail("blank"), password }));
      expect(error).toMatchObject({ status: 400, permanent: true });
      expect(error.message).toMatch(/blank/);
    }
  });
});

describe("sign-up of a known e-mail with confirmation mails on", () => {
  const kind = storeKinds()[0];
  let server: TestServer;

  beforeAll(async () => {
    server = await TestServer.start({ kind, env: { EMAIL_CONFIRMATION: "on" } });
  });
  afterAll(async () => {
    await server?.stop();
    server?.removeData();
  });

  const outbox = () => {
    const folder = join(server.dataDir, "mail-outbox");
    return readdirSync(folder).map((name) => readFileSync(join(folder, name), "utf8"));
  };

  it("answers as for a new address and tells the mailbox owner instead", async () => {
    const email = uniqueEmail("known");
    const first = await server.client().auth.signUp({ email, password: "correct horse" });
    const second = await server.client().auth.signUp({ email, password: "another horse" });
    const fresh = await server.client().auth.signUp({ email: uniqueEmail("fresh"), password: "correct horse" });
    for (const answer of [first, second, fresh]) expect(answer.session).toBeNull();
    expect(Object.keys(second.user).sort()).toEqual(Object.keys(fresh.user).sort());
    expect(second.user.id).not.toBe(first.user.id);

    const mails = outbox().filter((mail) => mail.startsWith(`To: ${email}\n`));
    expect(mails).toHaveLength(2);
    // The account is not confirmed yet: the second mail carries a fresh link, and only it works.
    const links = mails.map((mail) => /\/auth\/v1\/confirm\?token=[\w-]+/.exec(mail)?.[0]);
    expect(links.every(Boolean)).toBe(true);
    const answers = [];
    for (const link of links) answers.push((await fetch(server.url + link!)).status);
    expect(answers.sort()).toEqual([200, 400]);
    // Whoever opened the mailbox's link chose the password in the latest sign-up.
    const signedIn = await server.client().auth.signInWithPassword({ email, password: "another horse" });
    expect(signedIn.user.id).toBe(first.user.id);

    // Once confirmed, a sign-up of the address changes nothing and sends a notice without a link.
    const third = await server.client().auth.signUp({ email, password: "third horse!" });
    expect(third.session).toBeNull();
    const notice = outbox().filter((mail) => mail.startsWith(`To: ${email}\n`) && !mail.includes("token="));
    expect(notice).toHaveLength(1);
    expect(notice[0]).toMatch(/already has a Vantyr account/);
    await server.client().auth.signInWithPassword({ email, password: "another horse" });
  });
});
