import type { FastifyBaseLogger } from "fastify";
import { createClient } from "redis";
import { withTimeout } from "./with-timeout";

const START_MS = 10_000;
const HEALTH_EVERY_MS = 1000;

function makeClient(url: string, onError: (error: Error) => void) {
  const client = createClient({
    url,
    // Nothing waits in a queue for a Redis that is gone: a call fails at once and the caller carries on.
    disableOfflineQueue: true,
    socket: { connectTimeout: 5000, reconnectStrategy: (retries: number) => Math.min(200 * (retries + 1), 3000) },
  });
  client.on("error", onError);
  return client;
}

type RedisClient = ReturnType<typeof makeClient>;

class RedisUnreachable extends Error {
  constructor() {
    super("Redis is unreachable.");
    this.name = "RedisUnreachable";
  }
}

/**
 * The live service's two Redis connections (publish and subscribe) and whether Redis answers.
 * Redis carries what crosses processes; while it is away (reset, restarting or silent) each process
 * keeps serving its own sockets, drops what it would publish rather than queueing it without bound,
 * says so once, and resumes, announcing the recovery, as soon as Redis answers again.
 */
export class RedisLink {
  private healthy = true;
  private readonly recoveries: (() => void)[] = [];
  private readonly health: NodeJS.Timeout;
  private checking = false;
  private closed = false;

  private constructor(
    readonly pub: RedisClient,
    readonly sub: RedisClient,
    private readonly timeoutMs: number,
    private readonly log: FastifyBaseLogger,
  ) {
    this.health = setInterval(() => void this.check(), HEALTH_EVERY_MS);
    this.health.unref();
  }

  static async connect(url: string, timeoutMs: number, log: FastifyBaseLogger): Promise<RedisLink> {
    let link: RedisLink | null = null;
    // The address may carry a password: only the error's own text is ever logged.
    const onError = (error: Error) => link?.down(error);
    const pub = makeClient(url, onError);
    const sub = makeClient(url, onError);
    try {
      await withTimeout(Promise.all([pub.connect(), sub.connect()]), START_MS);
    } catch {
      pub.destroy();
      sub.destroy();
      throw new Error("Could not reach Redis at REDIS_URL.");
    }
    link = new RedisLink(pub, sub, timeoutMs, log);
    return link;
  }

  get up(): boolean {
    return this.healthy;
  }

  /** Called each time Redis answers again after an outage. */
  onRecovery(run: () => void): void {
    this.recoveries.push(run);
  }

  /**
   * The publishing client as the adapter should see it: a publish while Redis is away is dropped,
   * and a publish that fails is noted instead of rejecting with nobody listening.
   */
  guardedPublisher(): RedisClient {
    const link = this;
    return new Proxy(this.pub, {
      get(target, property) {
        if (property === "publish") {
          return (...args: Parameters<RedisClient["publish"]>) => {
            if (!link.healthy) return Promise.resolve(0);
            return target.publish(...args).catch((error: Error) => {
              link.down(error);
              return 0;
            });
          };
        }
        if (property === "sendCommand") {
          return (...args: Parameters<RedisClient["sendCommand"]>) =>
            link.healthy
              ? withTimeout(target.sendCommand(...args), link.timeoutMs)
              : Promise.reject(new RedisUnreachable());
        }
        const value = Reflect.get(target, property, target);
        // The client keeps private fields, so its methods must run on the client itself.
        return typeof value === "function" && property !== "constructor" ? value.bind(target) : value;
      },
    });
  }

  /** Runs one command on the publishing client within the timeout; rejects at once while Redis is away. */
  command<T>(run: (client: RedisClient) => Promise<T>): Promise<T> {
    if (!this.healthy) return Promise.reject(new RedisUnreachable());
    return withTimeout(run(this.pub), this.timeoutMs).catch((error: Error) => {
      this.down(error);
      throw error;
    });
  }

  private down(error: Error): void {
    if (!this.healthy || this.closed) return;
    this.healthy = false;
    this.log.error(
      { err: { name: error.name, message: error.message } },
      "redis unreachable: live traffic stays within this process until it is back",
    );
  }

  private async check(): Promise<void> {
    if (this.checking || this.closed) return;
    this.checking = true;
    try {
      if (!this.pub.isReady || !this.sub.isReady) throw new RedisUnreachable();
      await withTimeout(this.pub.ping(), this.timeoutMs);
      if (!this.healthy && !this.closed) {
        this.healthy = true;
        this.log.info("redis reachable again: live traffic crosses processes again");
        for (const run of this.recoveries) run();
      }
    } catch (error) {
      this.down(error as Error);
    } finally {
      this.checking = false;
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.health);
    await Promise.allSettled([this.pub.quit(), this.sub.quit()]);
    for (const client of [this.pub, this.sub]) {
      // A client still trying to reconnect would keep the process alive.
      if (client.isOpen) client.destroy();
    }
  }
}
