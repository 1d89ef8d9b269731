/*
 * Runs turnserver as a child process inside the given namespace and hands back a handle to it.
 * Both output streams feed one array, which serves as the readiness signal, the detail in start-up
 * errors and the text behind `log()`. The handle owns the process and its temporary folder, so
 * `close()` has to be called to release them.
 */
import type { ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { LoopbackNamespace } from "./loopback-namespace";

// Debian's coturn as the voice relay of a test: on loopback inside the test's namespace, checking
// time-limited credentials made from the same shared secret the game server mints them with.

const root = join(import.meta.dirname, "..", "..");
const TURNSERVER = "/usr/bin/turnserver";

export interface TurnRelay {
  port: number;
  secret: string;
  /** What the relay has logged so far. */
  log(): string;
  close(): Promise<void>;
}

export async function startTurnRelay(
  namespace: LoopbackNamespace,
  options: { port: number; secret: string; minPort: number; maxPort: number },
): Promise<TurnRelay> {
  if (!existsSync(TURNSERVER)) {
    throw new Error("The voice tests need coturn's turnserver: apt-get install -y coturn");
  }
  // mkdtempSync makes only the last folder, so `.tmp` under the root must already exist.
  const folder = mkdtempSync(join(root, ".tmp", "turn-"));
  const output: string[] = [];
  const child: ChildProcess = namespace.spawn(
    TURNSERVER,
    [
      "-n",
      "--listening-ip=127.0.0.1",
      `--listening-port=${options.port}`,
      "--relay-ip=127.0.0.1",
      `--min-port=${options.minPort}`,
      `--max-port=${options.maxPort}`,
      "--use-auth-secret",
      `--static-auth-secret=${options.secret}`,
      "--realm=vantyr.test",
      "--allow-loopback-peers",
      "--no-cli",
      "--no-tls",
      "--no-dtls",
      `--userdb=${join(folder, "turndb")}`,
      "--log-file=stdout",
      "--simple-log",
      "--verbose",
    ],
    { stdio: ["ignore", "pipe", "pipe"] },
  );
  // Reading both pipes also keeps the verbose child from blocking on a full one.
  child.stdout?.on("data", (chunk) => output.push(String(chunk)));
  child.stderr?.on("data", (chunk) => output.push(String(chunk)));
  const deadline = Date.now() + 15_000;
  // Joins all the output on each pass, since a chunk may end in the middle of the awaited line.
  while (!/listener opened on|IPv4\. UDP listener/i.test(output.join(""))) {
    if (child.exitCode !== null) throw new Error(`turnserver exited with ${child.exitCode}:\n${output.join("")}`);
    if (Date.now() > deadline) throw new Error(`turnserver did not start:\n${output.join("").slice(-2000)}`);
    await new Promise((done) => setTimeout(done, 100));
  }
  return {
    port: options.port,
    secret: options.secret,
    log: () => output.join(""),
    close: async () => {
      if (child.exitCode === null) {
        // Listens before the signal is sent, so the exit cannot be missed; the wait ends after 3
        // seconds either way, and only then is the folder removed.
        const exited = new Promise((done) => child.once("exit", done));
        child.kill("SIGTERM");
        await Promise.race([exited, new Promise((done) => setTimeout(done, 3000))]);
      }
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
