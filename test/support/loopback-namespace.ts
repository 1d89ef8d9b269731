import { type ChildProcess, type SpawnOptions, spawn, spawnSync } from "node:child_process";
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

// A network namespace that holds only the loopback device, for tests whose peers pick connection
// candidates on every interface (WebRTC): whatever runs inside cannot send a packet anywhere else.
// One holder process keeps the namespace alive; servers, relays and browsers enter it with
// nsenter. Browsers are driven over their debugging pipe, which needs no network, so the test
// process itself stays outside.

const root = join(import.meta.dirname, "..", "..");

export class LoopbackNamespace {
  private readonly folder: string;

  private constructor(private readonly holder: ChildProcess) {
    this.folder = mkdtempSync(join(root, ".tmp", "netns-"));
  }

  /** Makes the namespace (needs root, or unprivileged user namespaces) with its loopback up. */
  static async start(): Promise<LoopbackNamespace> {
    const probe = spawnSync("unshare", ["--net", "--", "ip", "link", "set", "lo", "up"], { encoding: "utf8" });
    if (probe.status !== 0) {
      throw new Error(
        `A loopback-only network namespace is needed (unshare --net and ip link set lo up): ${probe.stderr || probe.error}`,
      );
    }
    // The holder waits on its input, so it ends with the test process however that ends.
    const holder = spawn(
      "unshare",
      ["--net", "--", "sh", "-c", "ip link set lo up && echo up && exec cat >/dev/null"],
      {
        stdio: ["pipe", "pipe", "inherit"],
      },
    );
    await new Promise<void>((resolve, reject) => {
      holder.once("exit", (code) => reject(new Error(`the namespace holder exited with ${code}`)));
      holder.stdout?.once("data", () => resolve());
    });
    return new LoopbackNamespace(holder);
  }

  /** The command line that runs `command` inside the namespace. */
  wrap(command: string, args: readonly string[]): [string, string[]] {
    return ["nsenter", ["--target", String(this.holder.pid), "--net", "--", command, ...args]];
  }

  spawn(command: string, args: readonly string[], options: SpawnOptions = {}): ChildProcess {
    const [wrapped, wrappedArgs] = this.wrap(command, args);
    return spawn(wrapped, wrappedArgs, options);
  }

  /** An executable that runs `executable` inside the namespace with the arguments it is given. */
  executable(executable: string): string {
    const file = join(this.folder, `in-namespace-${executable.replace(/\W+/g, "-")}`);
    const [command, args] = this.wrap(executable, []);
    writeFileSync(file, `#!/bin/sh\nexec ${[command, ...args].map(quote).join(" ")} "$@"\n`);
    chmodSync(file, 0o755);
    return file;
  }

  /** Ends the holder; the namespace goes with the last process in it. */
  close(): void {
    this.holder.stdin?.end();
    if (this.holder.exitCode === null) this.holder.kill("SIGTERM");
    rmSync(this.folder, { recursive: true, force: true });
  }
}

function quote(word: string): string {
  return `'${word.replace(/'/g, `'\\''`)}'`;
}
