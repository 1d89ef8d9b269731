import { createInterface } from "node:readline";
import { MemoryStorage, uniqueEmail } from "../server/test/harness";
import { BackendClient, cityChannelName, type LiveChannel, type UncheckedLiveEvents } from "../src/online";

/**
 * One share of a city crowd, in a process of its own so that decoding the crowd's deliveries does
 * not queue behind the other shares and the delay measured is the server's. Started by
 * bench/figures/broadcast.ts; speaks JSON lines: it prints {"ready"} once its players are in the
 * channel, waits for {"go"}, sends for the given time and prints its histogram of delivery delays.
 *
 * argv: server url, publishable key, players in this share, crowd size, send interval ms, seconds.
 */
const [url, key, countText, crowdText, everyText, secondsText] = process.argv.slice(2);
const count = Number(countText);
const crowd = Number(crowdText);
const everyMs = Number(everyText);
const seconds = Number(secondsText);
const CHANNEL = cityChannelName("Lagos");
/** Delays are counted in buckets of this many milliseconds; the last bucket holds everything slower. */
const BUCKET_MS = 0.5;
const BUCKETS = 4000;

interface Player {
  client: BackendClient;
  /** The crowd's searches carry a bench type of their own, so the channel is not held to the game's. */
  channel: LiveChannel<UncheckedLiveEvents>;
}

const wallNow = () => performance.timeOrigin + performance.now();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const say = (line: Record<string, unknown>) => process.stdout.write(`${JSON.stringify(line)}\n`);

async function join(): Promise<Player[]> {
  const players: Player[] = [];
  for (let i = 0; i < count; i++) {
    const client = new BackendClient(url, key, { storage: new MemoryStorage() });
    const { session } = await client.auth.signUp({
      email: uniqueEmail("crowd"),
      password: "correct horse",
      data: { username: `Crowd${i}` },
    });
    if (!session) throw new Error("sign-up gave no sign-in");
    players.push({ client, channel: client.channel<UncheckedLiveEvents>(CHANNEL, { presenceKey: session.user.id }) });
  }
  await Promise.all(
    players.map(
      ({ channel }) =>
        new Promise<void>((resolve, reject) =>
          channel.subscribe((status, error) =>
            status === "SUBSCRIBED" ? resolve() : reject(error ?? new Error(status)),
          ),
        ),
    ),
  );
  for (const { channel } of players) await channel.track({ role: "rider", city: "Lagos", client: "vantyr-v10" });
  const started = Date.now();
  while (players.some(({ channel }) => Object.keys(channel.presenceState()).length < crowd)) {
    if (Date.now() - started > 60_000) throw new Error("the crowd's presence did not settle");
    await sleep(50);
  }
  return players;
}

async function run(players: Player[], measureFrom: number): Promise<void> {
  const histogram = new Array<number>(BUCKETS).fill(0);
  let refused = 0;
  for (const { channel } of players) {
    channel.onBroadcast("game", (payload) => {
      if (payload.type !== "crowd-search") return;
      const sentAt = payload.sentAt as number;
      if (sentAt < measureFrom) return;
      const bucket = Math.min(BUCKETS - 1, Math.floor((wallNow() - sentAt) / BUCKET_MS));
      histogram[bucket] += 1;
    });
  }
  const endAt = Date.now() + seconds * 1000;
  const timers = players.map(({ channel }) => {
    // Spread the crowd over the interval, as searches started at different times would be.
    const first = Math.random() * everyMs;
    const send = () => {
      const payload = { type: "crowd-search", city: "Lagos", role: "rider", sentAt: wallNow() };
      void channel.send("game", payload).then((result) => {
        if (result.status !== "ok") refused += 1;
      });
    };
    let interval: NodeJS.Timeout | undefined;
    const start = setTimeout(() => {
      send();
      interval = setInterval(send, everyMs);
    }, first);
    return () => {
      clearTimeout(start);
      clearInterval(interval);
    };
  });
  while (Date.now() < endAt) await sleep(200);
  for (const stop of timers) stop();
  await sleep(1500);
  say({ done: true, bucketMs: BUCKET_MS, histogram, refused });
  await Promise.all(players.map(({ client, channel }) => client.removeChannel(channel).catch(() => {})));
  process.exit(0);
}

const players = await join();
say({ ready: true });
for await (const line of createInterface({ input: process.stdin })) {
  const message = JSON.parse(line) as { go?: boolean; measureFrom?: number };
  if (message.go) {
    await run(players, message.measureFrom ?? 0);
    break;
  }
}
