import type { RealtimeLimits } from "./limits";
import type { RedisLink } from "./redis-link";
import { TokenBucket } from "./token-bucket";

/** What a live user or address spends: each kind has a burst and an average rate. */
export type AllowanceKind = "messages" | "broadcasts" | "presence" | "userConnects" | "addressConnects";

interface Rule {
  capacity: number;
  perSecond: number;
}

function rules(limits: RealtimeLimits): Record<AllowanceKind, Rule> {
  const perMinute = (n: number): Rule => ({ capacity: n, perSecond: n / 60 });
  return {
    messages: { capacity: limits.messageBurst, perSecond: limits.messageRate },
    broadcasts: { capacity: limits.broadcastBurst, perSecond: limits.broadcastRate },
    presence: perMinute(limits.presenceChangesPerMinute),
    userConnects: perMinute(limits.connectsPerUserPerMinute),
    addressConnects: perMinute(limits.connectsPerAddressPerMinute),
  };
}

export interface Allowances {
  /** Spends one unit of `kind` for `who` (a user id or an address); false when none is left. */
  take(kind: AllowanceKind, who: string): boolean | Promise<boolean>;
  close(): void;
}

const SWEEP_MS = 60_000;

/**
 * Allowances of this process. A bucket outlives the sockets that spent it: it is forgotten only
 * once it has refilled, so closing and reopening a connection buys nothing.
 */
export class MemoryAllowances implements Allowances {
  private readonly buckets = new Map<string, TokenBucket>();
  private readonly rules: Record<AllowanceKind, Rule>;
  private readonly sweeper: NodeJS.Timeout;

  constructor(
    limits: RealtimeLimits,
    private readonly now: () => number = Date.now,
  ) {
    this.rules = rules(limits);
    this.sweeper = setInterval(() => this.sweep(), SWEEP_MS);
    this.sweeper.unref();
  }

  take(kind: AllowanceKind, who: string): boolean {
    const key = `${kind}:${who}`;
    let bucket = this.buckets.get(key);
    if (!bucket) {
      const rule = this.rules[kind];
      bucket = new TokenBucket(rule.capacity, rule.perSecond, this.now);
      this.buckets.set(key, bucket);
    }
    return bucket.take();
  }

  /** Drops the buckets that are full again; a new one would be the same. */
  sweep(): void {
    for (const [key, bucket] of this.buckets) if (bucket.full()) this.buckets.delete(key);
  }

  close(): void {
    clearInterval(this.sweeper);
  }
}

// A token bucket kept in one Redis hash, refilled by Redis's own clock so that processes whose
// clocks differ still agree. The key expires once the bucket would be full again.
const TAKE = `
local capacity = tonumber(ARGV[1])
local per_ms = tonumber(ARGV[2])
local time = redis.call('TIME')
local now = tonumber(time[1]) * 1000 + math.floor(tonumber(time[2]) / 1000)
local state = redis.call('HMGET', KEYS[1], 'tokens', 'at')
local tokens = tonumber(state[1]) or capacity
local at = tonumber(state[2]) or now
tokens = math.min(capacity, tokens + math.max(0, now - at) * per_ms)
local taken = 0
if tokens >= 1 then
  tokens = tokens - 1
  taken = 1
end
redis.call('HSET', KEYS[1], 'tokens', tostring(tokens), 'at', tostring(now))
redis.call('PEXPIRE', KEYS[1], math.ceil((capacity - tokens) / per_ms) + 1000)
return taken
`;

/**
 * Allowances shared by every process through Redis, so a user who reconnects to another process
 * finds the allowance already spent. While Redis is away each process falls back to its own.
 */
export class RedisAllowances implements Allowances {
  private readonly rules: Record<AllowanceKind, Rule>;
  private readonly local: MemoryAllowances;
  private readonly prefix: string;

  constructor(
    limits: RealtimeLimits,
    private readonly link: RedisLink,
  ) {
    this.rules = rules(limits);
    this.local = new MemoryAllowances(limits);
    this.prefix = `${limits.redisPrefix}:allowance:`;
  }

  async take(kind: AllowanceKind, who: string): Promise<boolean> {
    if (!this.link.up) return this.local.take(kind, who);
    const rule = this.rules[kind];
    try {
      const taken = await this.link.command((client) =>
        client.eval(TAKE, {
          keys: [`${this.prefix}${kind}:${who}`],
          arguments: [String(rule.capacity), String(rule.perSecond / 1000)],
        }),
      );
      return taken === 1;
    } catch {
      return this.local.take(kind, who);
    }
  }

  close(): void {
    this.local.close();
  }
}
