import { existsSync, readFileSync, statSync } from "node:fs";
import { createConnection, createServer, type Server } from "node:net";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { launchBrowser } from "../../test/support/browser";
import { startGameServer } from "../../test/support/game-server";
import { type Figure, type FigureSource, median } from "../figure";
import { buildBenchPages, DIST_COPY } from "../game-pages";

// The installed game, measured through the real server: what the offline copy holds, what a first
// and a second visit take from the network before the player drives (counted on the wire, so
// compression and caching count as they do for a player), and how fast the game comes back with
// no network at all.

const VIEWPORT = { width: 640, height: 360 };
/** An entry of the worker's precache list, minified (`url:"…"`) or not (`"url": "…"`). */
const PRECACHE_URL = /\burl"?:\s*"([^"]+)"/g;

/** The bytes of every file the service worker precaches, from its own list. */
function precacheBytes(): { bytes: number; files: number } {
  const worker = readFileSync(join(DIST_COPY, "sw.js"), "utf8");
  let bytes = 0;
  let files = 0;
  for (const [, url] of worker.matchAll(PRECACHE_URL)) {
    const file = join(DIST_COPY, decodeURIComponent(url));
    if (!existsSync(file)) continue;
    bytes += statSync(file).size;
    files++;
  }
  return { bytes, files };
}

/** A loopback relay in front of the server that counts the bytes the server sends. */
async function countingRelay(port: number): Promise<{ url: string; received(): number; reset(): void; close(): void }> {
  let received = 0;
  const relay: Server = createServer((client) => {
    const upstream = createConnection({ host: "127.0.0.1", port });
    upstream.on("data", (chunk) => {
      received += chunk.length;
    });
    client.pipe(upstream).pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on("error", end);
    upstream.on("error", end);
    client.on("close", end);
    upstream.on("close", end);
  });
  await new Promise<void>((resolve) => relay.listen(0, "127.0.0.1", resolve));
  const address = relay.address();
  const relayPort = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${relayPort}`,
    received: () => received,
    reset: () => {
      received = 0;
    },
    close: () => relay.close(),
  };
}

/** From a fresh navigation to the first city standing, as a guest Driver in the default city. */
async function loadToDriving(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.waitForSelector("#menu[open]");
  await page.click("#driverRole");
  await page.click("#setupContinue");
  await page.click("#guestStart");
  await page.waitForFunction(
    () => (window as unknown as { vantyrGame?: { state: { ready: boolean } } }).vantyrGame?.state.ready === true,
    null,
    { timeout: 120_000 },
  );
}

export const figures: FigureSource = async () => {
  await buildBenchPages();
  const precache = precacheBytes();
  const rows: Figure[] = [
    {
      name: "offline copy: precached files",
      value: precache.bytes / 1024 / 1024,
      unit: "MB",
      budget: 12,
      note: `${precache.files} files`,
    },
  ];
  const server = await startGameServer();
  const relay = await countingRelay(Number(new URL(server.url).port));
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    const first = await context.newPage();
    await loadToDriving(first, relay.url);
    rows.push({
      name: "first visit: bytes on the wire before driving",
      value: relay.received() / 1024 / 1024,
      unit: "MB",
      budget: 3,
    });
    await first.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await first.close();

    relay.reset();
    const second = await context.newPage();
    await loadToDriving(second, relay.url);
    rows.push({
      name: "second visit: bytes on the wire before driving",
      value: relay.received() / 1024,
      unit: "KB",
      budget: 100,
    });

    await context.setOffline(true);
    const reloads: number[] = [];
    for (let i = 0; i < 3; i++) {
      const started = Date.now();
      await second.reload();
      await second.waitForSelector("#menu[open]");
      reloads.push(Date.now() - started);
    }
    rows.push({ name: "offline reload to the menu (median)", value: median(reloads), unit: "ms", budget: 1500 });
    await context.close();
  } finally {
    await browser.close();
    relay.close();
    await server.close();
  }
  return rows;
};
