import { CITIES } from "../../../src/core";
import { CITY_EVENT, cityChannelName, FLIGHT_VOICE_EVENT, flightVoiceChannelName } from "../../../src/protocol";

/** What a channel name stands for; only the game's own channels exist. */
export type ChannelKind =
  | { kind: "city"; name: string; event: typeof CITY_EVENT; city: string }
  | { kind: "flight-voice"; name: string; event: typeof FLIGHT_VOICE_EVENT };

const KNOWN = new Map<string, ChannelKind>();
for (const city of Object.keys(CITIES)) {
  const name = cityChannelName(city);
  KNOWN.set(name, { kind: "city", name, event: CITY_EVENT, city });
}
// Every route between two different cities, in each direction.
for (const from of Object.keys(CITIES)) {
  for (const to of Object.keys(CITIES)) {
    if (from === to) continue;
    const name = flightVoiceChannelName(from, to);
    KNOWN.set(name, { kind: "flight-voice", name, event: FLIGHT_VOICE_EVENT });
  }
}

export function channelKind(name: unknown): ChannelKind | null {
  return typeof name === "string" ? (KNOWN.get(name) ?? null) : null;
}

export function knownChannelNames(): string[] {
  return [...KNOWN.keys()];
}
