/*
 * Checks from the outside how the server treats slow clients, too many connections and response
 * headers. `rawConnection` and `trickle` write to plain TCP sockets, because fetch cannot send
 * half a request. The suite's server gets short timeouts, a cap of 12 connections and a one-line
 * page of its own, so the limits are reached within seconds and the script's hash can be worked
 * out. The tests share that server, so sockets left open by one would count against the cap in the
 * next.
 */
import { createHash } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newPlayer, storeKinds, TestServer, tempDataDir } from "./harness";
import { listen, pause } from "./live";

/** A raw connection that records when the server closed it and what it answered. */
function rawConnection(url: string): { socket: Socket; closed: Promise<{ afterMs: number; answer: string }> } {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  const opened = Date.now();
  let answer = "";
  socket.on("data", (chunk) => {
    answer += chunk.toString();
  });
  // Node throws when a socket's `error` event has no listener, so a reset by the server would end
  // the test run. `close` still follows the error and settles the promise.
  socket.on("error", () => {});
  const closed = new Promise<{ afterMs: number; answer: string }>((resolve) =>
    socket.once("close", () => resolve({ afterMs: Date.now() - opened, answer })),
  );
  return { socket, closed };
}

/** Writes `first`, then one byte of `drip` every 300 ms until the socket closes or `drip` runs out. */
async function trickle(socket: Socket, first: string, drip: string): Promise<void> {
  socket.write(first);
  for (const byte of drip) {
    await pause(300);
    if (socket.destroyed) return;
    socket.write(byte);
  }
}

/**
 * Both the page and the expected hash come from this one string, since a policy hash covers the
 * exact text between the script tags.
 */
const INLINE_SCRIPT = "window.started = true;";

describe("connection limits and response headers", () => {
  let server: TestServer;

  beforeAll(async () => {
    const dataDir = tempDataDir();
    // Inside the data folder, so `removeData` deletes the page too.
    const pages = join(dataDir, "pages");
    mkdirSync(pages);
    writeFileSync(join(pages, "index.html"), `<!doctype html><script>${INLINE_SCRIPT}</script><p>game</p>`);
    server = await TestServer.start({
      kind: storeKinds()[0],
      dataDir,
      env: {
        DIST_DIR: pages,
        HTTP_HEADERS_TIMEOUT: "1",
        HTTP_REQUEST_TIMEOUT: "2",
        HTTP_MAX_CONNECTIONS: "12",
      },
    });
  });
  afterAll(async () => {
    await server?.stop();
    server?.removeData();
  });

  it("closes connections that stay silent or drip their headers or their body", async () => {
    const silent = rawConnection(server.url);
    const slowHeaders = rawConnection(server.url);
    const slowBody = rawConnection(server.url);
    // Not awaited, since the dripping must go on while the closes are checked. These 110 bytes
    // would take 33 s and never include the blank line that ends the headers; the 60 body bytes
    // below would take 18 s. Both outlast the longest wait the checks allow.
    void trickle(slowHeaders.socket, "POST /auth/v1/signin HTTP/1.1\r\nHost: x\r\n", "X-Slow: 1\r\n".repeat(10));
    void trickle(
      slowBody.socket,
      `POST /auth/v1/signin HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\ncontent-length: 60\r\napikey: ${server.key}\r\n\r\n`,
      "{".repeat(60),
    );
    for (const [connection, deadline] of [
      [silent, 1000],
      [slowHeaders, 1000],
      [slowBody, 2000],
    ] as const) {
      // `afterMs` is fixed when each socket closes, so awaiting them in turn does not distort the
      // later figures.
      const { afterMs, answer } = await connection.closed;
      expect(afterMs).toBeGreaterThanOrEqual(deadline - 100);
      // Node's own sweep runs every 30 s; the server's runs within a second or so, more on a busy machine.
      expect(afterMs).toBeLessThan(deadline + 10_000);
      expect(answer === "" || answer.startsWith("HTTP/1.1 408")).toBe(true);
    }
  });

  it("caps open connections, and a live connection outlasts the request timeouts", async () => {
    const { client } = await newPlayer(server, "Stays");
    // Opened before the idle sockets, so it already has its place when they fill the cap.
    const live = await listen(client, "city-v10-lagos", { event: "game" });
    const idle = Array.from({ length: 14 }, () => rawConnection(server.url));
    await pause(300);
    // The 1 s headers timeout would close these sockets anyway; only a close well before it shows
    // the cap at work.
    const early = await Promise.race(idle.map((connection) => connection.closed));
    // With the live socket and the cap of 12, at least one of the 14 was shut at once.
    expect(early.afterMs).toBeLessThan(500);
    // Frees the places under the cap, which the health request below needs.
    for (const connection of idle) connection.socket.destroy();
    // Longer than both the 1 s and the 2 s timeout.
    await pause(2600);
    const sent = await live.send({ type: "ping", city: "Lagos", targetUserId: "nobody" });
    expect(sent.status).toBe("ok");
    expect((await fetch(`${server.url}/health`)).status).toBe(200);
    await client.removeChannel(live.channel);
  });

  it("sends frame, content-type and content security headers, with the page's own inline script allowed", async () => {
    const page = await fetch(`${server.url}/`);
    const policy = page.headers.get("content-security-policy") ?? "";
    expect(page.headers.get("x-frame-options")).toBe("DENY");
    expect(page.headers.get("x-content-type-options")).toBe("nosniff");
    expect(policy).toMatch(/frame-ancestors 'none'/);
    expect(policy).toMatch(/default-src 'self'/);
    // `[^;]*` keeps the match within one directive: script-src may carry neither unsafe keyword,
    // and no directive before it may carry 'unsafe-inline'. One after it, such as style-src, still
    // could.
    expect(policy).not.toMatch(/'unsafe-inline'[^;]*;.*script-src|script-src[^;]*'unsafe-(inline|eval)'/);
    const hash = createHash("sha256").update(INLINE_SCRIPT).digest("base64");
    expect(policy).toContain(`'sha256-${hash}'`);

    // The status is not checked, because the headers must be there whether the call succeeds or is
    // refused.
    for (const path of ["/config.js", "/health", "/auth/v1/user"]) {
      const reply = await fetch(server.url + path, { headers: { apikey: server.key } });
      expect(reply.headers.get("x-content-type-options"), path).toBe("nosniff");
      expect(reply.headers.get("x-frame-options"), path).toBe("DENY");
    }
  });
});
