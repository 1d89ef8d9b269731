/*
 * Pins the exact channel names as literal strings, so a change to either naming rule fails here.
 */
import { describe, expect, it } from "vitest";
import { cityChannelName, flightVoiceChannelName } from "./channels";

describe("live channel names", () => {
  it("names one channel per city and one per flight direction", () => {
    expect(["Lagos", "Ibadan", "Los Angeles", "New York", "Abule Egba"].map(cityChannelName)).toEqual([
      "city-v10-lagos",
      "city-v10-ibadan",
      "city-v10-los-angeles",
      "city-v10-new-york",
      "city-v10-abule-egba",
    ]);
    // The blank, "ã", the two blanks and "!" each become one dash; the first follows the prefix's
    // own dash, giving "--s".
    expect(cityChannelName(" São  Paulo!")).toBe("city-v10--s-o-paulo-");
    expect(flightVoiceChannelName("Lagos", "Los Angeles")).toBe("vantyr-flight-voice-lagos-los-angeles");
    expect(flightVoiceChannelName("Los Angeles", "Lagos")).toBe("vantyr-flight-voice-los-angeles-lagos");
    // One for one, unlike the city slug: two blanks stay two dashes.
    expect(flightVoiceChannelName("A  B", "C")).toBe("vantyr-flight-voice-a--b-c");
  });
});
