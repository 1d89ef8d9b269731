import type { RandomSource } from "./types";

export type PassengerCharacter = "africa_male" | "africa_female";

/** One identity of the NPC cast: who asks for the ride, how they look, whether they are a VIP. */
export interface NpcPassenger {
  id: string;
  name: string;
  character: PassengerCharacter;
  shirt: string;
  vip: boolean;
}

const ORDINARY_NAMES: readonly string[] = [
  "Tunde",
  "Amaka",
  "Chidi",
  "Ngozi",
  "Emeka",
  "Funmi",
  "Segun",
  "Aisha",
  "Kunle",
  "Bisi",
  "Ibrahim",
  "Zainab",
  "Femi",
  "Kemi",
  "Musa",
  "Grace",
  "Daniel",
  "Sade",
  "Yusuf",
  "Ada",
];

const VIP_NAMES: readonly string[] = [
  "Chief Adebayo",
  "Lady Folake",
  "Alhaji Sani",
  "Senator Eze",
  "Prince Dele",
  "Oba Adeyemi",
  "Princess Amina",
  "Captain Obi",
];

/** Positions among the VIP entries that are women; the ordinary entries alternate instead. */
const VIP_FEMALE_POSITIONS: readonly number[] = [21, 26];

const SHIRTS: readonly string[] = [
  "#376c98",
  "#995785",
  "#37785a",
  "#b96743",
  "#368c88",
  "#6972a4",
  "#434754",
  "#a18a57",
];

function passengerId(name: string): string {
  return `npc-${name.toLowerCase().replace(/ /g, "-")}`;
}

function castMember(name: string, i: number): Readonly<NpcPassenger> {
  const vip = i >= ORDINARY_NAMES.length;
  const female = vip ? VIP_FEMALE_POSITIONS.includes(i) : i % 2 === 1;
  return Object.freeze({
    id: passengerId(name),
    name,
    character: female ? "africa_female" : "africa_male",
    shirt: SHIRTS[i % SHIRTS.length],
    vip,
  });
}

/** The 28 NPC passengers: 20 ordinary ones, then 8 VIPs. */
export const NPC_PASSENGERS: readonly Readonly<NpcPassenger>[] = Object.freeze(
  [...ORDINARY_NAMES, ...VIP_NAMES].map(castMember),
);

/** A draw in [0, 1]; a broken source counts as 0 so a shuffle never picks a hole. */
function unit(random: RandomSource): number {
  const r = Number(random());
  return Number.isFinite(r) ? Math.min(1, Math.max(0, r)) : 0;
}

/**
 * A shuffled bag of the whole cast: everybody comes once in every 28 draws, and the same passenger
 * never comes twice in a row, also where one bag ends and the next begins.
 */
export function createPassengerRotation(random: RandomSource = Math.random): () => Readonly<NpcPassenger> {
  const bag: Readonly<NpcPassenger>[] = [];
  let lastId: string | null = null;
  return () => {
    if (bag.length === 0) {
      bag.push(...NPC_PASSENGERS);
      for (let i = bag.length - 1; i >= 1; i--) {
        const j = Math.min(i, Math.floor(unit(random) * (i + 1)));
        [bag[i], bag[j]] = [bag[j], bag[i]];
      }
      const next = bag.length - 1;
      if (bag[next].id === lastId) [bag[0], bag[next]] = [bag[next], bag[0]];
    }
    const passenger = bag.pop() as Readonly<NpcPassenger>;
    lastId = passenger.id;
    return passenger;
  };
}
