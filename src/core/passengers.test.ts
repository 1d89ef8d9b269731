/*
 * Checks the NPC cast and its shuffled rotation, the payment history with the texts and outcomes
 * built on it, and the stored record that holds tank levels together with that history. Histories
 * and storages are built inside the test that uses them, and randomness comes in as a function, so
 * a run repeats exactly. Storage is replaced by a small in-memory object or by one that throws.
 * The services record is fed raw JSON text as well as its own output, so damaged and sound data go
 * through the same reader.
 */
import { describe, expect, it } from "vitest";
import { fareDodgerWarning, PassengerHistory, paymentHistoryText, rideOutcome } from "./passenger-history";
import { createPassengerRotation, NPC_PASSENGERS } from "./passengers";
import type { RidePhase } from "./ride-types";
import { readServicesRecord, SERVICES_KEY, storedTank, writeServicesRecord } from "./services-record";

/** A repeatable source of numbers in [0, 1). */
function seeded(seed: number): () => number {
  let s = seed;
  return () => {
    // The state stays an integer below 2^31, so the quotient stays below 1. From seed 7 the first
    // step gives 7724619060 % 2147483648 = 1282168116, a draw of about 0.597. Later products can
    // pass 2^53 and get rounded, but in the same way on every run.
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

describe("NPC passengers", () => {
  it("has 20 ordinary passengers then 8 VIPs with unique ids, alternating looks and cycling shirts", () => {
    expect(NPC_PASSENGERS).toHaveLength(28);
    expect(new Set(NPC_PASSENGERS.map((p) => p.id)).size).toBe(28);
    // The last ordinary passenger at index 19 and eight VIPs in total together put the VIPs at 20
    // to 27, with none earlier.
    expect(NPC_PASSENGERS.map((p) => p.vip).lastIndexOf(false)).toBe(19);
    expect(NPC_PASSENGERS.filter((p) => p.vip)).toHaveLength(8);
    const female = NPC_PASSENGERS.flatMap((p, i) => (p.character === "africa_female" ? [i] : []));
    // Odd indexes alternate only up to 19; among the VIPs the women sit at 21 and 26, counted over
    // the whole cast.
    expect(female).toEqual([1, 3, 5, 7, 9, 11, 13, 15, 17, 19, 21, 26]);
    expect(NPC_PASSENGERS[8].shirt).toBe(NPC_PASSENGERS[0].shirt);
    // 23 % 8 = 7, the last shirt of the palette: the cycle runs on into the VIPs instead of
    // restarting at index 20.
    expect(NPC_PASSENGERS[23].shirt).toBe("#a18a57");
    for (const p of NPC_PASSENGERS) expect(p.id).toBe(`npc-${p.name.toLowerCase().replace(/ /g, "-")}`);
  });

  // The constant sources are the shuffle's extremes: 0 swaps with the front at every step, while
  // 0.999999 gives j = i, as in floor(0.999999 * 28) = 27, and leaves the cast order. NaN is taken
  // as 0, so it can't yield an index outside the bag.
  it.each([
    ["seeded", seeded(7)],
    ["always 0", () => 0],
    ["always just below 1", () => 0.999999],
    ["broken", () => Number.NaN],
  ])("a %s rotation gives everybody once per 28 draws and nobody twice in a row", (_name, random) => {
    const next = createPassengerRotation(random);
    const draws = Array.from({ length: 28 * 5 }, () => next().id);
    // A bag is refilled only once it is empty, so slices of 28 counted from the first draw line up
    // with the bags.
    for (let bag = 0; bag < 5; bag++) {
      expect(new Set(draws.slice(bag * 28, bag * 28 + 28)).size).toBe(28);
    }
    // Compares across bag borders too, such as draws 27 and 28, where a fresh shuffle could bring
    // the last passenger straight back.
    for (let i = 1; i < draws.length; i++) expect(draws[i]).not.toBe(draws[i - 1]);
  });
});

describe("PassengerHistory", () => {
  it("lets an unpaid ride become recovered or paid but never changes a settled one", () => {
    const history = new PassengerHistory();
    expect(history.record("npc-tunde", "Tunde", "r1", "unpaid")).toBe(true);
    expect(history.record("npc-tunde", "Tunde", "r1", "unpaid")).toBe(false);
    expect(history.record("npc-tunde", "Tunde", "r1", "recovered")).toBe(true);
    expect(history.record("npc-tunde", "Tunde", "r1", "paid")).toBe(false);
    expect(history.warning("npc-tunde")).toBe(1);
    // Without a name the stored one stays, which the records below confirm.
    expect(history.record("npc-tunde", undefined, "r2", "paid")).toBe(true);
    expect(history.record("npc-tunde", "Tunde", "r2", "unpaid")).toBe(false);
    expect(history.records["npc-tunde"]).toEqual({ name: "Tunde", rides: { r1: "recovered", r2: "paid" } });
    expect(history.warning("nobody")).toBe(0);
  });

  it.each([
    [null, "Anna", "r", "paid"],
    ["", "Anna", "r", "paid"],
    ["p", "Anna", undefined, "paid"],
    ["p", "Anna", "r", "lost"],
    ["p", "Anna", "r", 3],
  ])("ignores a record with a missing part or an unknown outcome: %s %s %s %s", (id, name, ride, outcome) => {
    const history = new PassengerHistory();
    expect(history.record(id, name, ride, outcome)).toBe(false);
    // The checks come before an entry is made, so a refused ride leaves no empty passenger behind.
    expect(Object.keys(history.records)).toEqual([]);
  });

  it("bounds ids and names and keeps the latest 100 rides in the order they came, numeric ids too", () => {
    const history = new PassengerHistory();
    const id = "x".repeat(200);
    history.record(id, "N".repeat(60), "900", "paid");
    // With "900" this makes 101 rides, so the last one pushes out the oldest. The null name leaves
    // the stored name as it was.
    for (let i = 1; i <= 100; i++) history.record(id, null, `ride-${i}`, "unpaid");
    const [key] = Object.keys(history.records);
    expect(key).toHaveLength(120);
    const stored = history.records[key];
    expect(stored.name).toBe("N".repeat(40));
    expect(Object.keys(stored.rides)).toHaveLength(100);
    expect(stored.rides["900"]).toBeUndefined();
    // The full 200 characters still find the entry because the lookup cuts the id to 120 as well.
    expect(history.warning(id)).toBe(100);
  });

  it("keeps a hostile id as plain data", () => {
    // JSON.parse makes __proto__ an own key; an object literal would set the prototype instead,
    // and the entry would never reach the constructor.
    const history = new PassengerHistory(JSON.parse('{"__proto__":{"name":"X","rides":{"a":"unpaid"}}}'));
    history.record("constructor", "Y", "b", "unpaid");
    expect(history.warning("__proto__")).toBe(1);
    expect(history.warning("constructor")).toBe(1);
    expect(({} as Record<string, unknown>).rides).toBeUndefined();
    expect(JSON.parse(JSON.stringify(history.records)).constructor.rides).toEqual({ b: "unpaid" });
  });

  it("builds the card's warning and payment line from the history", () => {
    const history = new PassengerHistory();
    expect(fareDodgerWarning(history, "npc-ada", "driver")).toEqual({ count: 0, show: false, text: "" });
    history.record("npc-ada", "Ada", "a", "unpaid");
    expect(fareDodgerWarning(history, "npc-ada", "driver")).toEqual({
      count: 1,
      show: true,
      text: "1 previous fare evasion witnessed by you",
    });
    // A recovered fare counts on both sides: with the unpaid ride it makes 2 evasions, with the
    // paid one 2 of 3 fares collected.
    history.record("npc-ada", "Ada", "b", "recovered");
    history.record("npc-ada", "Ada", "c", "paid");
    expect(fareDodgerWarning(history, "npc-ada", "driver").text).toBe("2 previous fare evasions witnessed by you");
    expect(fareDodgerWarning(history, "npc-ada", "rider").show).toBe(false);
    expect(paymentHistoryText(history.rides("npc-ada"))).toBe("2/3 fares collected · Your history");
    expect(paymentHistoryText(history.rides("npc-new"))).toBe("Payment history: new passenger");
  });

  // The same phase can count differently: "paid" becomes recovered once the passenger ran. A ride
  // still driving has no outcome yet, hence null and not unpaid.
  it.each<[{ phase: RidePhase; paid: boolean; ranAway?: boolean; policeDestination?: boolean }, string | null]>([
    [{ phase: "paid", paid: true }, "paid"],
    [{ phase: "paid", paid: true, ranAway: true }, "recovered"],
    [{ phase: "caught", paid: true, policeDestination: true }, "recovered"],
    [{ phase: "evaded", paid: false, ranAway: true }, "unpaid"],
    [{ phase: "escaped", paid: false, ranAway: true }, "unpaid"],
    [{ phase: "driving", paid: false }, null],
  ])("a ride ending as %o counts as %s", (ride, outcome) => {
    expect(rideOutcome(ride)).toBe(outcome);
  });
});

function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    // Answers null for a missing key, as browser storage does.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

describe("services record", () => {
  it.each([
    ["nothing", undefined],
    ["broken text", "{tanks:"],
    ["a list", "[1,2]"],
    ["null", "null"],
    ["lists inside", '{"tanks":[1,2],"history":[3]}'],
    ["wrong kinds", '{"tanks":"full","history":"none"}'],
  ])("starts empty from %s", (_name, text) => {
    const record = readServicesRecord(memoryStorage(text === undefined ? {} : { [SERVICES_KEY]: text }));
    expect(record.tanks).toEqual({});
    expect(Object.keys(record.history.records)).toEqual([]);
    expect(storedTank(record, "sedan").value).toBe(100);
  });

  it("keeps only sound tank levels and history entries", () => {
    const text = JSON.stringify({
      tanks: { sedan: 130, van: -4, tesla: "40", bike: 37.5, rocket: 10, __proto__: 5 },
      history: {
        "npc-kemi": { name: 7, rides: { a: "unpaid", b: "stolen", c: "paid" } },
        "npc-bad": "nope",
        "npc-bare": { name: "Bare" },
      },
    });
    const record = readServicesRecord(memoryStorage({ [SERVICES_KEY]: text }));
    // Numbers are clamped to 0..100, so 130 becomes 100 and -4 becomes 0, while the string "40" is
    // dropped, not converted.
    expect(record.tanks).toEqual({ sedan: 100, van: 0, bike: 37.5 });
    expect(storedTank(record, "bike").value).toBe(37.5);
    // A bad outcome costs only its own ride; an entry goes entirely when it isn't an object.
    expect(record.history.records).toEqual({
      "npc-kemi": { name: "7", rides: { a: "unpaid", c: "paid" } },
      "npc-bare": { name: "Bare", rides: {} },
    });
  });

  it("writes the whole record and reads it back", () => {
    const storage = memoryStorage();
    const record = readServicesRecord(storage);
    record.tanks.van = 12.5;
    record.history.record("npc-musa", "Musa", "m1", "unpaid");
    expect(writeServicesRecord(storage, record)).toBe(true);
    const again = readServicesRecord(storage);
    expect(again.tanks).toEqual({ van: 12.5 });
    // Calling warning shows that the history comes back as a working object, not as bare parsed
    // JSON.
    expect(again.history.warning("npc-musa")).toBe(1);
  });

  it("carries on when the storage throws", () => {
    const broken = {
      getItem(): string | null {
        throw new Error("blocked");
      },
      setItem(): void {
        throw new Error("full");
      },
    };
    const record = readServicesRecord(broken);
    expect(record.tanks).toEqual({});
    expect(writeServicesRecord(broken, record)).toBe(false);
    expect(writeServicesRecord(null, record)).toBe(false);
  });
});
