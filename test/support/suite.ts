import type { Browser } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { launchBrowser, serveTestPages } from "./browser";
import { type GameServer, startGameServer } from "./game-server";
import type { StaticServer } from "./static-server";

// The start-up of a browser test file: a server and one browser for all its tests, both closed
// after them. Call at the top of the file; read the fields inside the tests.

export interface Suite<S> {
  readonly server: S;
  readonly browser: Browser;
}

function useServerAndBrowser<S extends { close(): Promise<void> }>(start: () => Promise<S>): Suite<S> {
  let server: S | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await start();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get server() {
      if (!server) throw new Error("the server is not started yet: read it inside a test");
      return server;
    },
    get browser() {
      if (!browser) throw new Error("the browser is not launched yet: read it inside a test");
      return browser;
    },
  };
}

/** The game as `npm start` serves it, and a browser. */
export function useGameSuite(): Suite<GameServer> {
  return useServerAndBrowser(startGameServer);
}

/** The test-only pages of test/e2e/pages/, and a browser. */
export function useTestPagesSuite(): Suite<StaticServer> {
  return useServerAndBrowser(serveTestPages);
}
