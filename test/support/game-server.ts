import { type ChildProcess, spawn } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import type { LoopbackNamespace } from "./loopback-namespace";
import { restartablePort } from "./ports";
import { serveStatic } from "./static-server";

// The game as `npm start` serves it: the backend server over the dist/ pages that the e2e global
// setup built. Until the backend exists, the built pages are served on their own.

const root = join(import.meta.dirname, "..", "..");
const SERVER_MAIN = join(root, "server", "src", "main.ts");
const DIST = join(root, "dist");

export interface GameServer {
  url: string;
  /** True when the backend server serves the pages (else a static server of dist/). */
  backend: boolean;
  /** The folder of built pages this server serves: a test may deploy a new build into it. */
  pages: string;
  close(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitForPage(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown = null;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The game server exited with code ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
      lastError = new Error(`HTTP ${response.status}`);
    } catch (error) {
      lastError = error;
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error(`The game server did not answer at ${url}: ${String(lastError)}`);
}

/**
 * Other test runs rebuild dist/ while these tests play, which swaps the script names under a
 * loaded page; the server therefore serves a private copy taken at start.
 */
function copyPages(): string {
  const copy = mkdtempSync(join(root, ".tmp", "game-pages-"));
  cpSync(DIST, copy, { recursive: true });
  return copy;
}

/** Waits for the server's own "listening on" line: from outside a namespace its port cannot be reached. */
async function waitForListening(output: string[], child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The game server exited with code ${child.exitCode}`);
    if (/listening on /.test(output.join(""))) return;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error("The game server did not report that it listens");
}

export interface GameServerOptions {
  /** Settings for the server on top of the test's own. */
  env?: Record<string, string>;
  /** Runs the server inside this network namespace. */
  namespace?: LoopbackNamespace;
  /**
   * A port for a server that will stop and come back: "restartable" picks one that stays free
   * meanwhile, a number puts the stopped server back at the address a page already knows.
   */
  port?: number | "restartable";
}

export async function startGameServer(options: GameServerOptions = {}): Promise<GameServer> {
  const pages = copyPages();
  if (!existsSync(SERVER_MAIN)) {
    const server = await serveStatic([pages]);
    return {
      ...server,
      backend: false,
      pages,
      close: async () => {
        await server.close();
        rmSync(pages, { recursive: true, force: true });
      },
    };
  }
  const port = options.port === "restartable" ? await restartablePort() : (options.port ?? (await freePort()));
  const dataDir = mkdtempSync(join(root, ".tmp", "game-data-"));
  const output: string[] = [];
  const tsx = join(root, "node_modules", ".bin", "tsx");
  const [command, args] = options.namespace ? options.namespace.wrap(tsx, [SERVER_MAIN]) : [tsx, [SERVER_MAIN]];
  const child = spawn(command, args, {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      DIST_DIR: pages,
      ...options.env,
    },
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  child.stdout?.on("data", (chunk) => output.push(String(chunk)));
  child.stderr?.on("data", (chunk) => output.push(String(chunk)));
  const url = `http://127.0.0.1:${port}`;
  try {
    if (options.namespace) await waitForListening(output, child, 60_000);
    else await waitForPage(`${url}/`, child, 60_000);
  } catch (error) {
    child.kill("SIGTERM");
    rmSync(pages, { recursive: true, force: true });
    throw new Error(`${(error as Error).message}\n${output.join("").slice(-2000)}`);
  }
  return {
    url,
    backend: true,
    pages,
    close: async () => {
      if (child.exitCode === null && child.pid) {
        const exited = new Promise((done) => child.once("exit", done));
        try {
          process.kill(-child.pid, "SIGTERM");
        } catch {
          child.kill("SIGTERM");
        }
        await Promise.race([exited, new Promise((done) => setTimeout(done, 5000))]);
      }
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(pages, { recursive: true, force: true });
    },
  };
}
