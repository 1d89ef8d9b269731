import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { matchPair, type Player, pressEndRide } from "../support/live-pair";
import {
  loudestLevel,
  pressVoice,
  readPeer,
  startVoiceRig,
  VOICE_CONNECTED,
  VOICE_FAILED,
  VOICE_MUTED,
  type VoiceRig,
  voiceStatus,
  waitForVoiceStatus,
  watchPeerConnections,
} from "../support/voice-rig";

// Two signed-in players matched in a live ride talk over real WebRTC: Chromium with fake
// microphones, a real coturn relay and the game servers, all in a network namespace that holds only
// the loopback device (the test process drives the browser over its debugging pipe from outside).
// Each runs as root here and in CI; the namespace comes from `unshare --net`.

const TEST_TIMEOUT = 600_000;
/** Below this the far side hears silence (a muted track sends zeros). */
const SILENCE = 0.001;

let rig: VoiceRig;
beforeAll(async () => {
  rig = await startVoiceRig();
}, 180_000);
afterAll(async () => {
  await rig?.close();
});

async function statusLineHidden(player: Player): Promise<boolean> {
  return player.page.$eval("#voiceStatus", (line) => (line as HTMLElement).hidden);
}

async function joinBoth(driver: Player, rider: Player): Promise<void> {
  await pressVoice(driver.page);
  await waitForVoiceStatus(driver.page, "Waiting for the other player to join voice");
  await pressVoice(rider.page);
  await Promise.all([
    waitForVoiceStatus(driver.page, VOICE_CONNECTED),
    waitForVoiceStatus(rider.page, VOICE_CONNECTED),
  ]);
}

/**
 * The loudest level over a second, read again until `wanted` holds or the time is up: a level follows
 * the sound with a lag, longer on a loaded machine.
 */
async function levelOnceSettled(page: Player["page"], wanted: (level: number) => boolean): Promise<number> {
  const end = Date.now() + 15_000;
  let level = await loudestLevel(page, 1000);
  while (!wanted(level) && Date.now() < end) level = await loudestLevel(page, 1000);
  return level;
}

const audible = (level: number) => level > SILENCE;
const silent = (level: number) => level < SILENCE;

/** Each side receives the other's audio: packets, and a level above silence. */
async function expectAudioBothWays(driver: Player, rider: Player): Promise<void> {
  for (const side of [driver, rider]) {
    await side.page.waitForFunction(
      () => {
        const peers = (window as unknown as { voicePeers: RTCPeerConnection[] }).voicePeers;
        return peers.length > 0;
      },
      undefined,
      { timeout: 10_000 },
    );
    const loudest = await levelOnceSettled(side.page, audible);
    const reading = await readPeer(side.page);
    expect(reading.packetsReceived, `${side.name}'s inbound audio packets`).toBeGreaterThan(0);
    expect(loudest, `${side.name}'s inbound audio level`).toBeGreaterThan(SILENCE);
  }
}

/** Mute on the driver's side silences what the rider hears; unmuting brings it back. */
async function expectMuteSilences(driver: Player, rider: Player): Promise<void> {
  const peersBefore = (await readPeer(rider.page)).peers;
  await pressVoice(driver.page);
  await waitForVoiceStatus(driver.page, VOICE_MUTED);
  expect(await driver.page.textContent("#voiceButton")).toBe("Unmute mic");
  // The level is an average over the last moments: it falls a little after the mute.
  expect(await levelOnceSettled(rider.page, silent)).toBeLessThan(SILENCE);
  expect((await readPeer(rider.page)).peers, "muting renegotiates nothing").toBe(peersBefore);
  await pressVoice(driver.page);
  await waitForVoiceStatus(driver.page, VOICE_CONNECTED);
  expect(await levelOnceSettled(rider.page, audible)).toBeGreaterThan(SILENCE);
}

describe("voice in a live ride", () => {
  it(
    "connects directly, carries audio both ways, mutes, and comes back after a dropped connection",
    async () => {
      const prefix = "voice-direct";
      const { driver, rider } = await matchPair(
        { browser: rig.browser, url: rig.direct.url, prefix, prepare: watchPeerConnections },
        "V",
      );
      expect(await voiceStatus(rider.page)).toBe("Tap Join voice on both phones");
      // Shown during the match (a small screen may still lay it out of sight).
      expect(await statusLineHidden(rider)).toBe(false);
      await joinBoth(driver, rider);
      await expectAudioBothWays(driver, rider);
      const direct = await readPeer(rider.page);
      expect(direct.localCandidate).toBe("host");
      await expectMuteSilences(driver, rider);
      await Promise.all([driver.shot("connected"), rider.shot("connected")]);

      // The driver's connection drops under it: the rider's side sees the link die, fails after its
      // grace period, and its Retry voice makes the driver negotiate a new session from scratch.
      await driver.page.evaluate(() =>
        (window as unknown as { voicePeers: RTCPeerConnection[] }).voicePeers.at(-1)?.close(),
      );
      await waitForVoiceStatus(rider.page, VOICE_FAILED, 60_000);
      expect(await rider.page.textContent("#voiceButton")).toBe("Retry voice");
      await pressVoice(rider.page);
      await Promise.all([
        waitForVoiceStatus(driver.page, VOICE_CONNECTED, 40_000),
        waitForVoiceStatus(rider.page, VOICE_CONNECTED, 40_000),
      ]);
      expect((await readPeer(driver.page)).peers).toBe(2);
      expect((await readPeer(rider.page)).peers).toBe(2);
      await expectAudioBothWays(driver, rider);

      // Ending the ride stops the voice on both sides.
      await pressEndRide(driver.page);
      await waitForVoiceStatus(driver.page, "Tap Join voice on both phones");
      await waitForVoiceStatus(rider.page, "Tap Join voice on both phones");
      expect((await readPeer(driver.page)).state).toBe("closed");
      expect(await statusLineHidden(rider)).toBe(true);
      expect([...driver.errors, ...rider.errors]).toEqual([]);
      await Promise.all([driver.page.close(), rider.page.close()]);
    },
    TEST_TIMEOUT,
  );

  it(
    "carries the audio through the relay when only relayed candidates are allowed",
    async () => {
      const { driver, rider } = await matchPair(
        { browser: rig.browser, url: rig.relayOnly.url, prefix: "voice-relay", prepare: watchPeerConnections },
        "R",
      );
      await joinBoth(driver, rider);
      await expectAudioBothWays(driver, rider);
      for (const side of [driver, rider]) {
        const reading = await readPeer(side.page);
        expect(reading.localCandidate, `${side.name}'s own candidate`).toBe("relay");
        expect(reading.remoteCandidate, `${side.name}'s partner's candidate`).toBe("relay");
      }
      await expectMuteSilences(driver, rider);
      // The relay saw the players by the credentials the server minted: "expiry:userId".
      expect(rig.relay.log()).toMatch(/username <\d+:[0-9a-f-]{36}>|user <\d+:[0-9a-f-]{36}>/);
      await Promise.all([driver.shot("relayed"), rider.shot("relayed")]);
      expect([...driver.errors, ...rider.errors]).toEqual([]);
      await Promise.all([driver.page.close(), rider.page.close()]);
    },
    TEST_TIMEOUT,
  );
});
