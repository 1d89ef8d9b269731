/*
 * Spreads a crowd of players over several child processes and merges the delivery delays they
 * count into one histogram, from which percentiles are read. Parent and child talk in JSON lines:
 * a child reports ready, is told to go on its stdin, then answers with its histogram.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { ROOT, type TestServer } from "../server/test/harness";

export interface CrowdOptions {
  players: number;
  shares: number;
  everyMs: number;
  seconds: number;
  warmupSeconds: number;
}

export interface CrowdResult {
  /** Delivery delays, as a histogram of `bucketMs` wide buckets. */
  histogram: number[];
  bucketMs: number;
  refused: number;
}

interface Share {
  child: ChildProcess;
  lines: AsyncIterator<string>;
}

async function nextMessage(share: Share, timeoutMs: number): Promise<Record<string, unknown>> {
  let timer: NodeJS.Timeout | undefined;
  try {
    const line = await Promise.race([
      share.lines.next(),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error("a crowd share did not answer in time")), timeoutMs);
      }),
    ]);
    if (line.done) throw new Error("a crowd share ended early");
    return JSON.parse(line.value) as Record<string, unknown>;
  } finally {
    // A timer left pending would keep the process alive until it fired, up to two minutes for the
    // ready message.
    clearTimeout(timer);
  }
}

/**
 * A whole city of players, each broadcasting to the channel every `everyMs`, split over several
 * client processes (bench/crowd-worker.ts); returns the delays of every delivery after the warm-up.
 */
export async function runCrowd(server: TestServer, options: CrowdOptions): Promise<CrowdResult> {
  const shares: Share[] = [];
  // Rounded up, so the last share takes what is left: 10 players in 4 shares give 3, 3, 3 and 1.
  const per = Math.ceil(options.players / options.shares);
  try {
    for (let i = 0; i < options.shares; i++) {
      const count = Math.min(per, options.players - i * per);
      const child = spawn(
        process.execPath,
        [
          "--import",
          "tsx",
          "bench/crowd-worker.ts",
          server.url,
          server.key,
          String(count),
          String(options.players),
          String(options.everyMs),
          String(options.seconds),
        ],
        { cwd: ROOT, stdio: ["pipe", "pipe", "inherit"] },
      );
      const stdout = child.stdout;
      if (!stdout) throw new Error("a crowd share has no output");
      shares.push({ child, lines: createInterface({ input: stdout })[Symbol.asyncIterator]() });
    }
    // Waits only once all shares are spawned: a share reports ready after seeing the whole crowd's
    // presence, so waiting inside the spawn loop would stall.
    for (const share of shares) await nextMessage(share, 120_000);
    // Wall-clock milliseconds, comparable across processes; shares skip messages sent before this
    // moment.
    const measureFrom = Date.now() + options.warmupSeconds * 1000;
    for (const share of shares) share.child.stdin?.write(`${JSON.stringify({ go: true, measureFrom })}\n`);
    const result: CrowdResult = { histogram: [], bucketMs: 0, refused: 0 };
    for (const share of shares) {
      const done = (await nextMessage(share, (options.seconds + 30) * 1000)) as {
        histogram: number[];
        bucketMs: number;
        refused: number;
      };
      result.bucketMs = done.bucketMs;
      result.refused += done.refused;
      done.histogram.forEach((n, i) => {
        result.histogram[i] = (result.histogram[i] ?? 0) + n;
      });
    }
    return result;
  } finally {
    // A share prints its histogram before leaving its channel, so it can still be running here
    // even after success.
    for (const share of shares) if (share.child.exitCode === null) share.child.kill("SIGTERM");
  }
}

/** The p-th percentile (0–100) of a histogram, as the upper edge of the bucket it falls in. */
export function histogramPercentile(result: CrowdResult, p: number): number {
  const total = result.histogram.reduce((sum, n) => sum + n, 0);
  if (total === 0) return Number.NaN;
  // For counts 2, 5, 3 in 0.5 ms buckets, p50 has rank 5; the running sum reaches 7 in the second
  // bucket, giving 1 ms.
  const rank = Math.ceil((p / 100) * total);
  let seen = 0;
  for (let i = 0; i < result.histogram.length; i++) {
    seen += result.histogram[i];
    if (seen >= rank) return (i + 1) * result.bucketMs;
  }
  return Number.POSITIVE_INFINITY;
}
