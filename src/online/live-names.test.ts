import { describe, expect, it } from "vitest";
import { CITIES } from "../core";
import type { BackendSession } from "./backend-session";
import { cityChannelName, flightVoiceChannelName } from "./live-protocol";
import { displayNameOf, livePlayersText } from "./network";

const session = (email: string, username?: string): BackendSession => ({
  access_token: "a",
  refresh_token: "r",
  expires_at: 0,
  user: { id: "u", email, user_metadata: username === undefined ? {} : { username } },
});

describe("live channel names and texts", () => {
  it("names one channel per city and one per flight direction", () => {
    expect(Object.keys(CITIES).map(cityChannelName)).toEqual([
      "city-v10-lagos",
      "city-v10-ibadan",
      "city-v10-los-angeles",
      "city-v10-new-york",
      "city-v10-abule-egba",
    ]);
    expect(cityChannelName(" São  Paulo!")).toBe("city-v10--s-o-paulo-");
    expect(flightVoiceChannelName("Lagos", "Los Angeles")).toBe("vantyr-flight-voice-lagos-los-angeles");
    expect(flightVoiceChannelName("Los Angeles", "Lagos")).toBe("vantyr-flight-voice-los-angeles-lagos");
    // One for one, unlike the city slug: two blanks stay two dashes.
    expect(flightVoiceChannelName("A  B", "C")).toBe("vantyr-flight-voice-a--b-c");
  });

  it.each([
    [null, "Guest"],
    [session("kemi.o@example.test", "Kemi"), "Kemi"],
    [session("kemi.o@example.test", ""), "kemi.o"],
    [session("kemi.o@example.test"), "kemi.o"],
  ])("shows %o as %s", (signIn, name) => {
    expect(displayNameOf(signIn)).toBe(name);
  });

  it("counts live players", () => {
    expect([0, 1, 2, 3].map(livePlayersText)).toEqual([
      "0 live players",
      "1 live player",
      "2 live players",
      "3 live players",
    ]);
  });
});
