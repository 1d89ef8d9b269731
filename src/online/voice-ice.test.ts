/*
 * Checks which server list voiceIceServers picks for a configuration, and how getIceServers treats
 * a backend reply. The table passes a relay callback that returns FROM_SERVER, so the result shows
 * whether the backend was asked. The second suite feeds prepared replies through a small object
 * with only an invoke method.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_STUN_SERVER, getIceServers, RELAY_REPLY_INVALID, voiceIceServers } from "./voice-ice";

const STUN = { urls: "stun:stun.example.test:3478" };
const TURN = { urls: ["turn:relay.example.test:3478?transport=udp"], username: "1:u", credential: "c" };
/**
 * The username differs from the one in TURN, so toEqual can tell the backend's list from a
 * configured relay at the same address.
 */
const FROM_SERVER = [STUN, { ...TURN, username: "from-server" }];

describe("voiceIceServers", () => {
  it.each([
    {
      name: "a configured relay is used unchanged",
      config: { VOICE_ICE_SERVERS: [STUN, TURN], VOICE_PUBLIC_RELAY: true },
      want: [STUN, TURN],
    },
    {
      name: "the backend's relay when switched on",
      config: { VOICE_ICE_SERVERS: [STUN], VOICE_PUBLIC_RELAY: true },
      want: FROM_SERVER,
    },
    {
      name: "only exactly true switches it on",
      config: { VOICE_ICE_SERVERS: [STUN], VOICE_PUBLIC_RELAY: "true" },
      want: [STUN],
    },
    {
      name: "relay off: the configured STUN only",
      config: { VOICE_ICE_SERVERS: [STUN], VOICE_PUBLIC_RELAY: false },
      want: [STUN],
    },
    { name: "nothing configured: the default STUN", config: {}, want: [DEFAULT_STUN_SERVER] },
    {
      name: "malformed entries are left out",
      config: { VOICE_ICE_SERVERS: [{ urls: "http://evil.test" }, { urls: 7 }, null, STUN] },
      want: [STUN],
    },
  ])("$name", async ({ config, want }) => {
    expect(await voiceIceServers(config, async () => FROM_SERVER)).toEqual(want);
  });
});

describe("getIceServers", () => {
  // A call under another function name gets null, which getIceServers refuses, so the first
  // expectation also checks the name.
  const source = (reply: unknown) => ({
    functions: { invoke: async <T>(name: string) => (name === "voice-ice-servers" ? reply : null) as T },
  });

  it("takes the servers the backend minted and refuses a reply without any", async () => {
    expect(await getIceServers(source({ iceServers: FROM_SERVER }))).toEqual(FROM_SERVER);
    // The ftp URL fails the ICE pattern, so parsing leaves an empty list and the call rejects just
    // as it does for a null reply.
    await expect(getIceServers(source({ iceServers: [{ urls: "ftp://x" }] }))).rejects.toThrow(RELAY_REPLY_INVALID);
    await expect(getIceServers(source(null))).rejects.toThrow(RELAY_REPLY_INVALID);
  });
});
