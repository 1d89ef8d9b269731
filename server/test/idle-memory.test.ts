import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { storeKinds, TestServer } from "./harness";
import { pause } from "./live";

function residentMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kib = Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1]);
  return kib / 1024;
}

describe("an idle server on the embedded database", () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await TestServer.start({ kind: storeKinds()[0] });
  });
  afterAll(async () => {
    await server?.stop();
    server?.removeData();
  });

  it("holds well under 300 MiB once started and after a few calls", async () => {
    const client = server.client();
    await client.auth.signUp({ email: `idle-${Date.now()}@example.test`, password: "correct horse" });
    await client.rpc("vantyr_account_progress_v59");
    await client.rpc("vantyr_leaderboard_v59", { p_role: "driver" });
    await pause(500);
    expect(residentMiB(server.process.pid!)).toBeLessThan(300);
  });
});
