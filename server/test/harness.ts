import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import pg from "pg";
import { BackendClient, type BackendClientOptions, BackendError, type KeyValueStorage } from "../../src/online";
import { restartablePort } from "../../test/support/ports";

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");
const TMP = join(ROOT, ".tmp");

/** Where a test server keeps its records: PGlite always, PostgreSQL too when CI provides one. */
export interface StoreKind {
  name: "pglite" | "postgres";
  /** For PostgreSQL: a schema of its own, dropped by `dropStore`, so repeated runs start empty. */
  env: Record<string, string>;
}

export function storeKinds(): StoreKind[] {
  const kinds: StoreKind[] = [{ name: "pglite", env: {} }];
  const url = process.env.TEST_DATABASE_URL;
  if (url) {
    kinds.push({
      name: "postgres",
      env: { DATABASE_URL: url, DATABASE_SCHEMA: `t_${randomBytes(6).toString("hex")}` },
    });
  }
  return kinds;
}

export async function dropStore(kind: StoreKind): Promise<void> {
  if (kind.name !== "postgres") return;
  const client = new pg.Client({ connectionString: kind.env.DATABASE_URL });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS ${kind.env.DATABASE_SCHEMA} CASCADE`);
  } finally {
    await client.end();
  }
}

export class MemoryStorage implements KeyValueStorage {
  readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

export function tempDataDir(): string {
  mkdirSync(TMP, { recursive: true });
  return mkdtempSync(join(TMP, "server-test-"));
}

/** Settings every test server gets: fast password hashing and limits that a test's traffic never reaches. */
const TEST_ENV = {
  LOG_LEVEL: "warn",
  HOST: "127.0.0.1",
  PORT: "0",
  PASSWORD_HASH_COST: "1024",
  SIGNIN_RATE_LIMIT: "100000",
  SIGNUP_RATE_LIMIT: "100000",
  RPC_RATE_LIMIT: "1000000",
  LIVE_CONNECTS_PER_USER_PER_MINUTE: "1000000",
  LIVE_CONNECTS_PER_ADDRESS_PER_MINUTE: "1000000",
  NPC_RIDE_MIN_SECONDS: "0",
  NPC_RIDES_PER_HOUR: "1000000",
};

export class TestServer {
  url = "";
  key = "";
  output = "";
  private exited: Promise<number | null>;

  private constructor(
    readonly process: ChildProcess,
    readonly dataDir: string,
  ) {
    this.exited = new Promise((resolveExit) => process.once("exit", (code) => resolveExit(code)));
  }

  /** Starts `server/src/main.ts` as its own process (one process: the tsx loader, no wrapper to outlive it). */
  static async start(options: {
    kind: StoreKind;
    dataDir?: string;
    env?: Record<string, string>;
    /** Options for Node itself, such as --cpu-prof, which NODE_OPTIONS may not carry. */
    nodeArgs?: string[];
  }): Promise<TestServer> {
    const dataDir = options.dataDir ?? tempDataDir();
    const child = spawn(process.execPath, [...(options.nodeArgs ?? []), "--import", "tsx", "server/src/main.ts"], {
      cwd: ROOT,
      env: {
        ...process.env,
        ...TEST_ENV,
        DATA_DIR: dataDir,
        DIST_DIR: join(dataDir, "no-dist"),
        ...options.kind.env,
        ...options.env,
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    const server = new TestServer(child, dataDir);
    await new Promise<void>((resolveStart, rejectStart) => {
      const timer = setTimeout(() => rejectStart(new Error(`server did not start:\n${server.output}`)), 45_000);
      const onData = (chunk: Buffer) => {
        server.output += chunk.toString();
        const match = /listening on (http:\/\/localhost:\d+)/.exec(server.output);
        if (match) {
          clearTimeout(timer);
          server.url = match[1].replace("localhost", "127.0.0.1");
          resolveStart();
        }
      };
      child.stdout?.on("data", onData);
      child.stderr?.on("data", onData);
      child.once("exit", (code) => {
        clearTimeout(timer);
        rejectStart(new Error(`server exited with ${code}:\n${server.output}`));
      });
    });
    server.key = options.env?.PUBLISHABLE_KEY ?? readFileSync(join(dataDir, "publishable-key"), "utf8").trim();
    return server;
  }

  client(options: BackendClientOptions = {}): BackendClient {
    return new BackendClient(this.url, this.key, { storage: new MemoryStorage(), ...options });
  }

  /** A raw call, for what our own client would never send. */
  async raw(
    path: string,
    init: RequestInit & { token?: string; noKey?: boolean } = {},
  ): Promise<{ status: number; body: unknown }> {
    const headers = new Headers(init.headers);
    if (!init.noKey) headers.set("apikey", this.key);
    if (init.token) headers.set("authorization", `Bearer ${init.token}`);
    const response = await fetch(this.url + path, { ...init, headers });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // Not JSON: keep the text.
    }
    return { status: response.status, body };
  }

  get running(): boolean {
    return this.process.exitCode === null && this.process.signalCode === null;
  }

  /** A clean stop (SIGTERM): the server closes its database and exits. */
  async stop(): Promise<void> {
    if (!this.running) return;
    this.process.kill("SIGTERM");
    await this.exited;
  }

  /** No chance to close anything: what a crash or an operator's kill -9 does. */
  async kill9(): Promise<void> {
    if (!this.running) return;
    this.process.kill("SIGKILL");
    await this.exited;
  }

  removeData(): void {
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

let counter = 0;
export function uniqueEmail(tag = "player"): string {
  counter += 1;
  return `${tag}-${counter}-${randomBytes(4).toString("hex")}@example.test`;
}

/** Signs a fresh account up on `server` and returns its signed-in client. */
export async function newPlayer(
  server: TestServer,
  username = "Player",
): Promise<{ client: BackendClient; id: string; email: string }> {
  const client = server.client();
  const email = uniqueEmail(username.toLowerCase().replace(/\W+/g, "") || "player");
  const { session } = await client.auth.signUp({ email, password: "correct horse", data: { username } });
  if (!session) throw new Error("sign-up gave no sign-in");
  return { client, id: session.user.id, email };
}

/** The error a call fails with; a call that succeeds fails the test. */
export async function failure(call: Promise<unknown>): Promise<BackendError> {
  try {
    await call;
  } catch (error) {
    if (error instanceof BackendError) return error;
    throw error;
  }
  throw new Error("the call succeeded but should have failed");
}

/**
 * Servers that follow one another on one data folder and one port, as a restarted process does: a
 * kept sign-in belongs to one backend address, so each must come back on the same one.
 */
export function restartingServers(kind: StoreKind): { servers: TestServer[]; start(): Promise<TestServer> } {
  const dataDir = tempDataDir();
  const servers: TestServer[] = [];
  const portReady = restartablePort();
  return {
    servers,
    start: async () => {
      const server = await TestServer.start({ kind, dataDir, env: { PORT: String(await portReady) } });
      servers.push(server);
      return server;
    },
  };
}

/** The same kind of store, but empty: another data folder or another schema. */
export function freshStore(kind: StoreKind, suffix: string): StoreKind {
  if (kind.name !== "postgres") return kind;
  return { ...kind, env: { ...kind.env, DATABASE_SCHEMA: `${kind.env.DATABASE_SCHEMA}_${suffix}` } };
}

/**
 * Two server processes on one PostgreSQL and one Redis, as an operator scales out, with a Redis
 * prefix of their own so other runs on the same Redis stay out of it.
 */
export async function startTwoProcesses(kind: StoreKind, env: Record<string, string>): Promise<TestServer[]> {
  const shared = { ...env, LIVE_REDIS_PREFIX: `vantyr-test-${randomBytes(4).toString("hex")}` };
  // With PostgreSQL the data folder holds only the publishable key, which both processes must share.
  // One after the other: the first makes the key and applies the migrations.
  const dataDir = tempDataDir();
  const first = await TestServer.start({ kind, env: shared, dataDir });
  return [first, await TestServer.start({ kind, env: shared, dataDir })];
}

/** Stops the processes of `startTwoProcesses` and drops their store. */
export async function stopProcesses(servers: TestServer[], kind: StoreKind | undefined): Promise<void> {
  for (const server of servers) {
    await server.stop();
    server.removeData();
  }
  if (kind) await dropStore(kind);
}

/** The access token a signed-in client presents. */
export async function accessTokenOf(client: BackendClient): Promise<string> {
  const session = await client.auth.getSession();
  if (!session) throw new Error("not signed in");
  return session.access_token;
}
