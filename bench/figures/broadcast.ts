import { newPlayer, storeKinds, TestServer } from "../../server/test/harness";
import { type BackendClient, cityChannelName, type LiveChannel, type UncheckedLiveEvents } from "../../src/online";
import { histogramPercentile, runCrowd } from "../crowd";
import { type Figure, type FigureSource, percentile } from "../figure";
import { HeapProbe } from "../heap-probe";

const SOCKETS = 200;
const CHANNEL = cityChannelName("Lagos");
const LATENCY_MESSAGES = 200;
const LATENCY_SPACING_MS = 20;
const SOAK_MS = Number(process.env.BENCH_SOAK_MS ?? 62_000);
const POSITION_EVERY_MS = 150;
const SEARCHERS = 10;
const SEARCH_EVERY_MS = 1200;
const CROWD_SECONDS = Number(process.env.BENCH_CROWD_SECONDS ?? 15);

interface Member {
  id: string;
  client: BackendClient;
  /** Bench traffic carries its own message types, so the channel is not held to the game's. */
  channel: LiveChannel<UncheckedLiveEvents>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function joinAll(server: TestServer): Promise<Member[]> {
  const members: Member[] = [];
  for (let i = 0; i < SOCKETS; i++) {
    const { client, id } = await newPlayer(server, `Bench${i}`);
    members.push({ id, client, channel: client.channel<UncheckedLiveEvents>(CHANNEL, { presenceKey: id }) });
  }
  await Promise.all(
    members.map(
      (member) =>
        new Promise<void>((resolve, reject) => {
          member.channel.subscribe((status, error) => {
            if (status === "SUBSCRIBED") resolve();
            else reject(error ?? new Error(status));
          });
        }),
    ),
  );
  for (const member of members) {
    await member.channel.track({ role: "driver", city: "Lagos", client: "vantyr-v10" });
  }
  // Wait until the presence of the whole crowd has reached everyone.
  const started = Date.now();
  while (members.some((m) => Object.keys(m.channel.presenceState()).length < SOCKETS)) {
    if (Date.now() - started > 30_000) throw new Error("presence of 200 sockets did not settle");
    await sleep(50);
  }
  return members;
}

/** One message from each of 200 senders in turn; every receiver notes when its copy arrived. */
async function latency(members: Member[]): Promise<number[]> {
  const samples: number[] = [];
  const sentAt = new Map<number, number>();
  let expected = 0;
  for (const member of members) {
    member.channel.onBroadcast("game", (payload) => {
      if (payload.type !== "bench-latency") return;
      const at = sentAt.get(payload.n as number);
      if (at !== undefined) samples.push(performance.now() - at);
    });
  }
  for (let n = 0; n < LATENCY_MESSAGES; n++) {
    const sender = members[n % members.length];
    sentAt.set(n, performance.now());
    void sender.channel.send("game", { type: "bench-latency", n, city: "Lagos" });
    expected += SOCKETS - 1;
    await sleep(LATENCY_SPACING_MS);
  }
  const started = Date.now();
  while (samples.length < expected && Date.now() - started < 10_000) await sleep(20);
  if (samples.length < expected) throw new Error(`latency run lost ${expected - samples.length} deliveries`);
  return samples;
}

/**
 * The game's own traffic for a minute: a hundred live rides, each player sending its pose to its
 * partner every 150 ms, and ten players searching, re-broadcasting a request every 1200 ms.
 */
async function soak(probe: HeapProbe, members: Member[]) {
  const received = new Map<string, number>();
  const key = (from: string, to: string) => `${from}>${to}`;
  for (const member of members) {
    member.channel.onBroadcast("game", (payload) => {
      if (payload.type !== "position" && payload.type !== "cesium-request") return;
      const k = key(payload.fromUserId as string, member.id);
      received.set(k, (received.get(k) ?? 0) + 1);
    });
  }
  const expected = new Map<string, number>();
  let refused = 0;
  const note = (from: Member, to: Member[], ok: boolean) => {
    if (!ok) {
      refused += 1;
      return;
    }
    for (const receiver of to) {
      const k = key(from.id, receiver.id);
      expected.set(k, (expected.get(k) ?? 0) + 1);
    }
  };
  const timers: NodeJS.Timeout[] = [];
  const pending: Promise<unknown>[] = [];
  members.forEach((member, i) => {
    const partner = members[i ^ 1];
    let step = 0;
    const start = setTimeout(
      () => {
        timers.push(
          setInterval(() => {
            step += 1;
            const payload = {
              type: "position",
              city: "Lagos",
              targetUserId: partner.id,
              step,
              car: { x: step, y: i, h: 0 },
            };
            pending.push(member.channel.send("game", payload).then((r) => note(member, [partner], r.status === "ok")));
          }, POSITION_EVERY_MS),
        );
        if (i < SEARCHERS) {
          const others = members.filter((m) => m !== member);
          timers.push(
            setInterval(() => {
              const payload = { type: "cesium-request", city: "Lagos", role: "rider", requestId: `r${i}` };
              pending.push(member.channel.send("game", payload).then((r) => note(member, others, r.status === "ok")));
            }, SEARCH_EVERY_MS),
          );
        }
      },
      (i * POSITION_EVERY_MS) / members.length,
    );
    timers.push(start);
  });

  const began = Date.now();
  // The first seconds fill caches and buffers; growth is counted from a quarter of the way in.
  await sleep(SOAK_MS / 4);
  const heapBefore = await probe.heapAfterCollection();
  while (Date.now() - began < SOAK_MS) await sleep(500);
  const heapAfter = await probe.heapAfterCollection();
  for (const timer of timers) {
    clearInterval(timer);
    clearTimeout(timer);
  }
  await Promise.all(pending);
  await sleep(1000);

  let sent = 0;
  let lost = 0;
  for (const [k, count] of expected) {
    sent += count;
    lost += Math.max(0, count - (received.get(k) ?? 0));
  }
  return { sent, lost, refused, heapBefore, heapAfter, seconds: (Date.now() - began) / 1000 };
}

/**
 * A whole city searching at once: every one of 200 players re-broadcasts its search every 1.2 s
 * (about 33,000 deliveries a second) to one server process; then three times as often, the
 * headroom that keeps the first figure from tipping over on a busy machine. The players run in
 * four client processes so that the figure is the server's delay, not the decoding of a single
 * client process.
 */
async function crowd(everyMs: number, budget: number): Promise<Figure[]> {
  const server = await TestServer.start({ kind: storeKinds()[0] });
  try {
    const result = await runCrowd(server, {
      players: SOCKETS,
      shares: 4,
      everyMs,
      seconds: CROWD_SECONDS,
      warmupSeconds: 3,
    });
    const deliveries = result.histogram.reduce((sum, n) => sum + n, 0);
    const name = `city of 200 searching every ${everyMs / 1000} s, one process`;
    return [
      {
        name: `${name} (p50)`,
        value: histogramPercentile(result, 50),
        unit: "ms",
        note: `${deliveries} deliveries, ${result.refused} sends refused`,
      },
      { name: `${name} (p99)`, value: histogramPercentile(result, 99), unit: "ms", budget },
    ];
  } finally {
    await server.stop();
    server.removeData();
  }
}

export const figures: FigureSource = async () => [
  ...(await latencyAndSoak()),
  ...(await crowd(SEARCH_EVERY_MS, 50)),
  ...(await crowd(SEARCH_EVERY_MS / 3, 100)),
];

async function latencyAndSoak(): Promise<Figure[]> {
  const server = await TestServer.start({
    kind: storeKinds()[0],
    // The inspector lets the soak read the server's heap after a full collection.
    env: { NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ""} --inspect=127.0.0.1:0`.trim() },
  });
  let members: Member[] = [];
  const probe = await HeapProbe.open(server.output);
  try {
    members = await joinAll(server);
    const samples = await latency(members);
    const soaked = await soak(probe, members);
    const rows: Figure[] = [
      {
        name: "broadcast to 200 sockets, one process (p50)",
        value: percentile(samples, 50),
        unit: "ms",
        note: `${samples.length} deliveries`,
      },
      {
        name: "broadcast to 200 sockets, one process (p99)",
        value: percentile(samples, 99),
        unit: "ms",
        budget: 50,
      },
      {
        name: "live soak: deliveries lost",
        value: soaked.lost,
        unit: "messages",
        budget: 0,
        note: `${soaked.sent} deliveries in ${soaked.seconds.toFixed(0)} s, ${soaked.refused} sends refused`,
      },
      {
        name: "live soak: server heap growth",
        value: soaked.heapAfter - soaked.heapBefore,
        unit: "MB",
        budget: 5,
        note: `heap after collection ${soaked.heapBefore.toFixed(1)} → ${soaked.heapAfter.toFixed(1)} MB`,
      },
    ];
    return rows;
  } finally {
    probe.close();
    await Promise.all(members.map((m) => m.client.removeChannel(m.channel).catch(() => {})));
    await server.stop();
    server.removeData();
  }
}
