import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { storeKinds, TestServer } from "./harness";
import { pause } from "./live";

function residentMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kib = Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1]);
  return kib / 1024;
}

const IDLE_LIMIT_MIB = 400;

describe("an idle server on the embedded database", () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await TestServer.start({ kind: storeKinds()[0] });
  });
  afterAll(async () => {
    await server?.stop();
    server?.removeData();
  });

  // It settles near 290 MiB on a quiet machine, about 310 on a busy one; the fault it guards against
  // kept 950 MiB, so the line sits well clear of both.
  it("settles under 400 MiB once started and after a few calls", { timeout: 90_000 }, async () => {
    const client = server.client();
    await client.auth.signUp({ email: `idle-${Date.now()}@example.test`, password: "correct horse" });
    await client.rpc("vantyr_account_progress_v59");
    await client.rpc("vantyr_leaderboard_v59", { p_role: "driver" });
    // The start leaves garbage that the collector returns a few seconds into the quiet.
    const readings: number[] = [];
    for (let second = 0; second < 40; second++) {
      readings.push(Math.round(residentMiB(server.process.pid!)));
      if (readings.at(-1)! < IDLE_LIMIT_MIB) break;
      await pause(1000);
    }
    expect(readings.at(-1), `resident MiB each second: ${readings.join(" ")}`).toBeLessThan(IDLE_LIMIT_MIB);
  });
});
