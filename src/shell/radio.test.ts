// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { safeStorage } from "../platform";
import { bindRadio, RADIO_TEXT, type RadioElement } from "./radio";
import { RADIO_STATIONS } from "./radio-stations";
import { STORAGE_KEYS } from "./storage";

/**
 * The project's own index.html is read once, so the radio is bound to the page's real ids and
 * default field values, and an id that changes there fails here.
 */
const PAGE = readFileSync(join(import.meta.dirname, "..", "..", "index.html"), "utf8");

/** A radio whose starts the test settles by hand. */
class FakeRadio implements RadioElement {
  src = "";
  volume = 1;
  /**
   * One entry per play() call, with the src at that moment and the two ways to settle it:
   * starts[0] is the first attempt, starts[1] the second, even if src has changed since.
   */
  starts: { src: string; resolve(): void; reject(error: unknown): void }[] = [];
  pauses = 0;
  private listeners = new Map<string, (() => void)[]>();
  play(): Promise<void> {
    // A promise's executor runs at once, so the entry exists as soon as play() returns and a test
    // may use starts[0] right after a click. The start then stays pending until the test settles
    // it.
    return new Promise((resolve, reject) => this.starts.push({ src: this.src, resolve, reject }));
  }
  pause() {
    this.pauses += 1;
    // The event is emitted inside the call, so the radio's pause listener has run before pause()
    // returns.
    this.emit("pause");
  }
  addEventListener(type: string, listener: () => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  emit(type: string) {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

async function settle(): Promise<void> {
  // Each zero-delay timer lets the promise callbacks waiting at that point run, so the code after
  // a settled start has finished before the test looks at its effects.
  for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done, 0));
}

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/** Whether a music request goes out, as the live channel would answer. */
let online = true;

/**
 * The markup must be in place before bindRadio, which looks its elements up at once. A second boot
 * replaces the whole document, and both el() and status() look in the current one, so check an
 * earlier boot's status before booting again.
 */
function boot(stored: Record<string, string> = {}, liveRider = false) {
  // One test turns this off, and the variable is shared by the whole suite, so each boot starts
  // from a working channel.
  online = true;
  // Script and link tags are cut out, so the page neither starts its own code nor fetches
  // stylesheets; the test alone binds the radio.
  document.documentElement.innerHTML = PAGE.replace(/<script[\s\S]*?<\/script>|<link[^>]*>/g, "");
  const data = new Map(Object.entries(stored));
  // Backed by a plain map, so a test can preset the stored stream and see exactly what was
  // written.
  const storage = safeStorage(() => ({
    get length() {
      return data.size;
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
    removeItem: (key: string) => void data.delete(key),
    clear: () => data.clear(),
  }));
  const radio = new FakeRadio();
  const sent: [string, Record<string, unknown>][] = [];
  const controls = bindRadio({
    el,
    storage,
    radio,
    liveRider: () => liveRider,
    sendRide: async (type, extra) => {
      sent.push([type, extra]);
      // Read at the time of each request, so a test can take the channel down between two clicks.
      return online;
    },
  });
  return { radio, data, sent, controls, status: () => el("radioStatus").textContent };
}

/**
 * Setting values from script fires no events, and none are needed: play() reads both fields when
 * the button is clicked.
 */
function chooseCustom(address: string): void {
  el<HTMLSelectElement>("stationSelect").value = "custom";
  el<HTMLInputElement>("stream").value = address;
}

// Refused and failed streams are logged by design, so the log is silenced here and restored after
// each test.
beforeEach(() => vi.spyOn(console, "error").mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe("radio", () => {
  it("lists every station, the unavailable one disabled, then My station", () => {
    boot();
    const options = [...el<HTMLSelectElement>("stationSelect").options];
    expect(options.map((o) => [o.textContent, o.disabled])).toEqual([
      ["Afrofusion Naija", false],
      ["Afrofusion Amapiano", false],
      ["Afrofusion Gold", false],
      ["MajorFM Afrobeats · Currently unavailable", true],
      ["My station", false],
    ]);
    expect(options.at(-1)?.value).toBe("custom");
    for (const station of RADIO_STATIONS) expect(station.address.startsWith("https://")).toBe(true);
  });

  it("restores the last stream: its station, My station for another address, nothing for an unsafe one", () => {
    // In order: a listed station, a valid address that is not listed, and a plain http one. The
    // last is dropped on reading, so the field stays empty and the select keeps its default, the
    // first station.
    const cases = [
      { stored: RADIO_STATIONS[1].address, choice: RADIO_STATIONS[1].address, field: RADIO_STATIONS[1].address },
      { stored: "https://radio.example.org/live", choice: "custom", field: "https://radio.example.org/live" },
      { stored: "http://radio.example.org/live", choice: RADIO_STATIONS[0].address, field: "" },
    ];
    for (const { stored, choice, field } of cases) {
      boot({ [STORAGE_KEYS.liveStream]: stored });
      expect(el<HTMLSelectElement>("stationSelect").value, stored).toBe(choice);
      expect(el<HTMLInputElement>("stream").value, stored).toBe(field);
    }
  });

  it("plays the chosen station at the slider's volume and stores it once it plays", async () => {
    const { radio, data, status, controls } = boot();
    el<HTMLSelectElement>("stationSelect").value = RADIO_STATIONS[2].address;
    el<HTMLInputElement>("volume").value = "0.25";
    // The click runs play() up to its wait for the start, so the source, the volume and the
    // connecting text can be checked without settling.
    el("playRadio").click();
    expect(radio.src).toBe(RADIO_STATIONS[2].address);
    expect(radio.volume).toBe(0.25);
    expect(status()).toBe(RADIO_TEXT.connecting);
    // The address is written only after the start succeeds, so one that never played is not
    // restored on the next visit.
    expect(data.has(STORAGE_KEYS.liveStream)).toBe(false);
    radio.starts[0].resolve();
    await settle();
    expect(status()).toBe("Live radio playing.");
    expect(data.get(STORAGE_KEYS.liveStream)).toBe(RADIO_STATIONS[2].address);
    expect(controls.playing).toBe(true);

    el<HTMLInputElement>("volume").value = "0.8";
    // Assigning the slider's value fires no input event, so the test sends the one a user's drag
    // would cause.
    el("volume").dispatchEvent(new Event("input"));
    expect(radio.volume).toBe(0.8);
  });

  it("refuses any address but a secure web one, and stores nothing", async () => {
    // The first five parse as URLs but have the wrong scheme. The last two do not parse at all:
    // one has no scheme, and the blanks are trimmed to an empty text.
    const refused = [
      "http://radio.example.org/live",
      "ftp://radio.example.org/live",
      "javascript:alert(1)",
      "data:audio/mpeg;base64,AAAA",
      "file:///etc/passwd",
      "radio.example.org/live",
      "   ",
    ];
    for (const address of refused) {
      const { radio, data, status } = boot();
      chooseCustom(address);
      el("playRadio").click();
      await settle();
      expect(status(), address).toBe("This station could not connect. Try another live station.");
      expect(radio.starts, address).toHaveLength(0);
      expect(radio.src, address).toBe("");
      expect(data.size, address).toBe(0);
    }
    const { radio } = boot();
    // Blanks around a typed address are trimmed before the check, so a sloppy paste still plays.
    chooseCustom("  https://radio.example.org/live  ");
    el("playRadio").click();
    expect(radio.src).toBe("https://radio.example.org/live");
  });

  it("a stream that does not start shows its failure and is not stored; a stopped start stays stopped", async () => {
    const { radio, data, status } = boot();
    chooseCustom("https://radio.example.org/live");
    el("playRadio").click();
    radio.starts[0].reject(new Error("no such stream"));
    await settle();
    expect(status()).toBe(RADIO_TEXT.failed);
    expect(data.size).toBe(0);

    el("playRadio").click();
    el("stopRadio").click();
    expect(status()).toBe("Radio stopped.");
    // Browsers reject a pending start with an AbortError when pause() interrupts it. The second
    // Play took ticket 2 and Stop raised it to 3, so this rejection is out of date and must not
    // replace the stopped text with a failure.
    radio.starts[1].reject(Object.assign(new Error("interrupted by pause"), { name: "AbortError" }));
    await settle();
    expect(status()).toBe("Radio stopped.");
    expect(data.size).toBe(0);
  });

  it("a refused address keeps the playing stream; a stream lost while playing reads as unavailable", async () => {
    const { radio, status, controls } = boot();
    el("playRadio").click();
    radio.starts[0].resolve();
    await settle();
    // The refusal returns before the source or the playing flag is touched, so the first station
    // carries on.
    chooseCustom("http://radio.example.org/live");
    el("playRadio").click();
    await settle();
    expect(radio.src).toBe(RADIO_STATIONS[0].address);
    expect(controls.playing).toBe(true);

    radio.emit("error");
    expect(status()).toBe("This radio stream is unavailable.");
    expect(controls.playing).toBe(false);
  });

  it("sends a music request only as the rider of a live match, cut to 100 characters", async () => {
    const outside = boot({}, false);
    el<HTMLInputElement>("music").value = "Highlife";
    el("requestMusic").click();
    expect(outside.sent).toEqual([]);
    // Checked before the next boot, which replaces the page this status is read from.
    expect(outside.status()).toBe("Music requests are available during a live rider trip.");

    const rider = boot({}, true);
    // The text is trimmed first and cut second: 154 characters become 150, then 100. Cutting first
    // would leave only 98 letters after the trim.
    el<HTMLInputElement>("music").value = `  ${"a".repeat(150)}  `;
    el("requestMusic").click();
    expect(rider.sent).toEqual([["music-request", { choice: "a".repeat(100) }]]);
    // The request goes out during the click, but the status changes only once the send's promise
    // has resolved.
    await vi.waitFor(() => expect(rider.status()).toBe("Music request sent."));

    online = false;
    el("requestMusic").click();
    await vi.waitFor(() => expect(rider.status()).toBe("Music request not sent: the live connection is down."));
  });

  it("the header's Radio button opens the dialog", () => {
    boot();
    el("radioButton").click();
    expect(el<HTMLDialogElement>("radio").open).toBe(true);
  });
});
