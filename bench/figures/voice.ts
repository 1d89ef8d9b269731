import { matchPair } from "../../test/support/live-pair";
import {
  pressVoice,
  startVoiceRig,
  VOICE_CONNECTED,
  waitForVoiceStatus,
  watchPeerConnections,
} from "../../test/support/voice-rig";
import type { Figure, FigureSource } from "../figure";
import { buildBenchPages } from "../game-pages";

// Two matched players in the voice rig's loopback namespace: the time from the second player's Join
// voice to "Voice connected" on both pages, directly and through the relay alone.

/** The whole negotiation on loopback: ready, offer, answer, candidates and the connection. */
const VOICE_CONNECT_BUDGET_MS = 2000;

export const figures: FigureSource = async () => {
  // The game server serves dist/, which the bench's build makes.
  await buildBenchPages();
  const rig = await startVoiceRig();
  const rows: Figure[] = [];
  try {
    for (const [label, server, round] of [
      ["direct", rig.direct, "BD"],
      ["relay only", rig.relayOnly, "BR"],
    ] as const) {
      const { driver, rider } = await matchPair(
        {
          browser: rig.browser,
          url: server.url,
          prefix: `bench-voice-${round.toLowerCase()}`,
          prepare: watchPeerConnections,
        },
        round,
      );
      await pressVoice(driver.page);
      await waitForVoiceStatus(driver.page, "Waiting for the other player to join voice");
      const started = Date.now();
      await pressVoice(rider.page);
      await Promise.all([
        waitForVoiceStatus(driver.page, VOICE_CONNECTED),
        waitForVoiceStatus(rider.page, VOICE_CONNECTED),
      ]);
      rows.push({
        name: `voice: second Join to "Voice connected", ${label}`,
        value: Date.now() - started,
        unit: "ms",
        budget: VOICE_CONNECT_BUDGET_MS,
        note: "loopback; includes the relay credential call",
      });
      await Promise.all([driver.page.close(), rider.page.close()]);
    }
  } finally {
    await rig.close();
  }
  return rows;
};
