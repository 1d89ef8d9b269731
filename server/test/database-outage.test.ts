import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BackendClient } from "../../src/online";
import { dropStore, failure, MemoryStorage, newPlayer, type StoreKind, storeKinds, TestServer } from "./harness";
import { TcpProxy } from "./tcp-proxy";

// PostgreSQL behind a relay the test can silence or cut: a request must not wait for a database that
// does not answer, and the server must work again once it does.
const postgres = storeKinds().find((kind) => kind.name === "postgres");

describe.runIf(postgres)("a silent or reset PostgreSQL", () => {
  const kind = postgres as StoreKind;
  let proxy: TcpProxy;
  let server: TestServer;
  let player: BackendClient;

  beforeAll(async () => {
    const proxied = await TcpProxy.inFrontOf(kind.env.DATABASE_URL);
    proxy = proxied.proxy;
    server = await TestServer.start({ kind, env: { DATABASE_URL: proxied.url, DATABASE_TIMEOUT: "1" } });
    // Allowed less time than the server's own deadline is worth: a hang shows as the client giving up.
    player = new BackendClient(server.url, server.key, { storage: new MemoryStorage(), timeoutMs: 6000 });
    await player.auth.signUp({ email: `outage-${Date.now()}@example.test`, password: "correct horse" });
  });
  afterAll(async () => {
    await server?.stop();
    server?.removeData();
    await proxy?.close();
    await dropStore(kind);
  });

  const progress = () => player.rpc("vantyr_account_progress_v59");

  it("answers 503 with a message while the database is silent, and serves again when it answers", async () => {
    expect(await progress()).toMatchObject({ trips: 0 });
    proxy.stall();
    try {
      const started = Date.now();
      // More callers than the pool has connections: the ones queued for a connection time out too.
      const refusals = await Promise.all(Array.from({ length: 14 }, () => failure(progress())));
      for (const refusal of refusals) {
        expect(refusal).toMatchObject({ status: 503, permanent: false });
        expect(refusal.message).toMatch(/database is not answering/i);
      }
      expect(Date.now() - started).toBeLessThan(5000);
      // What needs no database goes on working.
      expect((await fetch(`${server.url}/health`)).status).toBe(200);
    } finally {
      proxy.restore();
    }
    await expect.poll(() => progress().then(() => "ok", String), { timeout: 10_000 }).toBe("ok");
    const other = await newPlayer(server, "After");
    expect(await other.client.rpc("vantyr_account_progress_v59")).toMatchObject({ trips: 0 });
  });

  it("recovers after every database connection is cut", async () => {
    proxy.stall();
    const hung = failure(progress());
    await new Promise((resolve) => setTimeout(resolve, 200));
    proxy.reset();
    proxy.restore();
    expect((await hung).status).toBe(503);
    await expect.poll(() => progress().then(() => "ok", String), { timeout: 10_000 }).toBe("ok");
    expect(server.running).toBe(true);
  });
});
