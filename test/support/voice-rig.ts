import { randomBytes } from "node:crypto";
import type { Browser, Page } from "playwright-core";
import { findChromium, launchBrowser, MEDIA_ARGS } from "./browser";
import { type GameServer, startGameServer } from "./game-server";
import { LoopbackNamespace } from "./loopback-namespace";
import { startTurnRelay, type TurnRelay } from "./turn-relay";

// What the voice browser test and bench stand on: a loopback-only network namespace holding a
// coturn relay, game servers that mint its credentials, and a Chromium with fake microphones, all
// inside it; and the readings of a page's peer connection.

export const VOICE_CONNECTED = "Voice connected · microphone on";
export const VOICE_MUTED = "Voice connected · microphone muted";
export const VOICE_FAILED = "Voice connection failed · Tap Retry voice";

export interface VoiceRig {
  namespace: LoopbackNamespace;
  relay: TurnRelay;
  /** Voice over any path the peers find. */
  direct: GameServer;
  /** Voice through the relay only (VOICE_RELAY_ONLY). */
  relayOnly: GameServer;
  browser: Browser;
  close(): Promise<void>;
}

export async function startVoiceRig(): Promise<VoiceRig> {
  const namespace = await LoopbackNamespace.start();
  const opened: { close(): Promise<void> }[] = [];
  try {
    // A fresh namespace has every port free.
    const relay = await startTurnRelay(namespace, {
      port: 3478,
      secret: randomBytes(12).toString("hex"),
      minPort: 49152,
      maxPort: 49400,
    });
    opened.push(relay);
    const env = {
      TURN_SECRET: relay.secret,
      TURN_URLS: `turn:127.0.0.1:${relay.port}?transport=udp,turn:127.0.0.1:${relay.port}?transport=tcp`,
      STUN_URLS: `stun:127.0.0.1:${relay.port}`,
    };
    const [direct, relayOnly] = await Promise.all([
      startGameServer({ namespace, env }),
      startGameServer({ namespace, env: { ...env, VOICE_RELAY_ONLY: "on" } }),
    ]);
    opened.push(direct, relayOnly);
    const browser = await launchBrowser(MEDIA_ARGS, { executablePath: namespace.executable(findChromium()) });
    return {
      namespace,
      relay,
      direct,
      relayOnly,
      browser,
      close: async () => {
        await browser.close();
        for (const item of opened.reverse()) await item.close();
        namespace.close();
      },
    };
  } catch (error) {
    for (const item of opened.reverse()) await item.close();
    namespace.close();
    throw error;
  }
}

/** Keeps every peer connection the page makes in `window.voicePeers`, for the test to read and drop. */
export async function watchPeerConnections(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const peers: RTCPeerConnection[] = [];
    const scope = window as unknown as { voicePeers: RTCPeerConnection[]; RTCPeerConnection: typeof RTCPeerConnection };
    scope.voicePeers = peers;
    const Original = scope.RTCPeerConnection;
    scope.RTCPeerConnection = class extends Original {
      constructor(configuration?: RTCConfiguration) {
        super(configuration);
        peers.push(this);
      }
    };
  });
}

export interface PeerReading {
  peers: number;
  state: string;
  packetsReceived: number;
  audioLevel: number;
  localCandidate: string | null;
  remoteCandidate: string | null;
}

/** The newest peer connection's inbound audio and the candidate types of its selected pair. */
export async function readPeer(page: Page): Promise<PeerReading> {
  return page.evaluate(async () => {
    const peers = (window as unknown as { voicePeers: RTCPeerConnection[] }).voicePeers;
    const pc = peers.at(-1);
    const reading = {
      peers: peers.length,
      state: pc?.connectionState ?? "none",
      packetsReceived: 0,
      audioLevel: 0,
      localCandidate: null as string | null,
      remoteCandidate: null as string | null,
    };
    if (!pc || pc.connectionState === "closed") return reading;
    const stats = await pc.getStats();
    stats.forEach((entry) => {
      if (entry.type === "inbound-rtp" && entry.kind === "audio") {
        reading.packetsReceived = entry.packetsReceived ?? 0;
        reading.audioLevel = entry.audioLevel ?? 0;
      }
      if (entry.type === "transport" && entry.selectedCandidatePairId) {
        const pair = stats.get(entry.selectedCandidatePairId);
        reading.localCandidate = stats.get(pair?.localCandidateId)?.candidateType ?? null;
        reading.remoteCandidate = stats.get(pair?.remoteCandidateId)?.candidateType ?? null;
      }
    });
    return reading;
  });
}

/** The loudest inbound audio level over `ms` (the fake microphone beeps, so one sample may fall in a pause). */
export async function loudestLevel(page: Page, ms = 2500): Promise<number> {
  let loudest = 0;
  const end = Date.now() + ms;
  while (Date.now() < end) {
    loudest = Math.max(loudest, (await readPeer(page)).audioLevel);
    await new Promise((done) => setTimeout(done, 100));
  }
  return loudest;
}

export async function voiceStatus(page: Page): Promise<string> {
  return (await page.textContent("#voiceStatus")) ?? "";
}

export async function waitForVoiceStatus(page: Page, text: string, timeout = 30_000): Promise<void> {
  try {
    await page.waitForFunction((wanted) => document.getElementById("voiceStatus")?.textContent === wanted, text, {
      timeout,
      polling: 50,
    });
  } catch (error) {
    throw new Error(`voice status stayed "${await voiceStatus(page)}", not "${text}": ${(error as Error).message}`);
  }
}

/** Presses the voice button; the tap goes to the button itself, whatever lies over it on a small screen. */
export async function pressVoice(page: Page): Promise<void> {
  await page.evaluate(() => document.getElementById("voiceButton")?.click());
}
