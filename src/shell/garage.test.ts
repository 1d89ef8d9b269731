// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AdventureJob, normalizeProgress, VEHICLES } from "../core";
import type { OutboxRecord } from "../online";
import { ADVENTURE_TEXTS, settleAdventure } from "./adventure-outcomes";
import type { Shell } from "./context";
import { GARAGE_TEXTS, openGarage, renderGarage } from "./garage";

const PAGE = readFileSync(join(import.meta.dirname, "..", "..", "index.html"), "utf8");

/**
 * Builds just enough of a shell for the garage and for settling an adventure. By default the
 * player is signed in, has no VIP trips and meets no upload error; signedIn set to false gives a
 * null network id, which is how the code recognises a guest.
 */
function fakeShell(options: { vipTrips?: number; signedIn?: boolean; outboxError?: string } = {}) {
  const queued: OutboxRecord[] = [];
  const toasts: string[] = [];
  const receipts = {
    error: "",
    record: async () => {},
    queue: async (record: OutboxRecord) => {
      queued.push(record);
      // The error is set while queueing, not beforehand, because choosePaint reads receipts.error
      // only after awaiting queue. The record is kept either way, as in an outbox that is waiting
      // for a connection.
      receipts.error = options.outboxError ?? "";
    },
    flush: async () => "",
  };
  const shell = {
    state: {
      progress: normalizeProgress({ vipTrips: options.vipTrips ?? 0, fiveStars: 3 }),
      engine: { adventure: new AdventureJob() },
      rideRecordId: "ride-9",
      ready: true,
      city: "Ibadan",
    },
    host: { doc: document, win: window },
    el: (id: string) => document.getElementById(id),
    online: { receipts, tournament: { running: false }, network: { id: options.signedIn === false ? null : "me" } },
    save: vi.fn(),
    applyCarPaint: vi.fn(),
    updateProgress: vi.fn(),
    toast: (text: string) => toasts.push(text),
    cityPicker: null,
  };
  // shell and raw are the same object under two types: the code under test takes the cast one,
  // while the assertions use raw to reach the mocks and see the state changes.
  return { shell: shell as unknown as Shell, raw: shell, queued, toasts };
}

/**
 * Queries afresh on each call, since renderPaintGarage replaces all the buttons; one held from
 * before a click would be detached and still show the old pressed state.
 */
const paintButtons = () => [...document.querySelectorAll<HTMLButtonElement>("#paintGarage button")];
const paintStatus = () => document.getElementById("paintStatus")?.textContent;

describe("the garage", () => {
  beforeEach(() => {
    // The slice keeps the body element only; the 7 added is the length of its closing tag.
    document.body.innerHTML = PAGE.slice(PAGE.indexOf("<body"), PAGE.indexOf("</body>") + 7).replace(
      /<script[\s\S]*?<\/script>/g,
      "",
    );
  });

  it("lists every vehicle with its picture and unlock text, and keeps paints locked before five VIP trips", () => {
    const { shell, raw } = fakeShell({ vipTrips: 4 });
    renderGarage(shell);
    const items = [...document.querySelectorAll("#garageItems .garage-item")];
    expect(items.map((item) => item.querySelector("img")?.getAttribute("src"))).toEqual(
      VEHICLES.map((vehicle) => `assets/${vehicle.image}.webp`),
    );
    expect(items[0].textContent).toContain("Unlocked");
    // Asks only that some vehicle shows a counter such as 2/10, so the test does not depend on
    // which vehicles are locked at this progress.
    expect(items.some((item) => /\d+\/\d+/.test(item.textContent ?? ""))).toBe(true);
    expect(paintStatus()).toBe("Complete 5 VIP trips without car or barrier hits · 4/5");
    expect(paintButtons().map((button) => [button.textContent, button.disabled])).toEqual(
      ["Original", "Black", "White", "Red", "Blue", "Gold", "Green"].map((label) => [label, true]),
    );
    // Index 3 is Red. The button is disabled, and choosePaint checks the lock again before it
    // changes anything, so the paint stays original.
    paintButtons()[3].click();
    expect(raw.state.progress.paint).toBe("original");
  });

  it("paints the car once unlocked, queues the choice, and says when the upload waits", async () => {
    const { shell, raw, queued } = fakeShell({ vipTrips: 5, outboxError: "offline" });
    renderGarage(shell);
    expect(paintStatus()).toBe(GARAGE_TEXTS.paintUnlocked);
    // Original has no colour of its own, so it gets no outline, unlike Red.
    expect(paintButtons()[0].style.outline).toBe("");
    expect(paintButtons()[3].style.outline).toContain("solid");
    paintButtons()[3].click();
    // The click handler does not hand back its promise, so the test has to poll. The repaint first
    // shows the unlocked text, and the queued text replaces it only once queue has resolved with
    // an error set.
    await vi.waitFor(() => expect(paintStatus()).toBe(GARAGE_TEXTS.paintQueued));
    expect(raw.state.progress.paint).toBe("red");
    expect(raw.save).toHaveBeenCalled();
    expect(raw.applyCarPaint).toHaveBeenCalled();
    expect(queued).toEqual([{ p_match: expect.any(String), p_paint: "red" }]);
    expect(paintButtons()[3].getAttribute("aria-pressed")).toBe("true");
  });

  it("never offers the current city as the jet's destination", async () => {
    const { shell } = fakeShell();
    const picker = { value: "", select() {}, center: vi.fn(), exclude: vi.fn(), refresh() {} };
    await openGarage(shell, picker);
    // The shell is ready, so the excluded city comes from state.city; the null cityPicker is not
    // consulted.
    expect(picker.exclude).toHaveBeenCalledWith("Ibadan");
    expect((document.getElementById("garage") as HTMLDialogElement).open).toBe(true);
  });
});

describe("adventure outcomes", () => {
  // Walks a job through accept, board and arrive. For a late one, 61 seconds pass after boarding
  // against a limit of 60, so it arrives one second over.
  function job(kind: "vip" | "airport", late = false) {
    const adventure = new AdventureJob({ activity: { kind, label: kind, limit: 60 } });
    adventure.accept();
    adventure.board();
    if (late) adventure.tick(61);
    adventure.arrive();
    return adventure;
  }

  it.each([
    [4, "4/5 toward car painting"],
    [5, ADVENTURE_TEXTS.paintUnlocked],
  ])("the clean VIP trip number %i shows %s and is queued with its ride", (count, text) => {
    // Starts one trip short, because settling adds the trip itself: 3 becomes 4 and shows the
    // counter, while 4 becomes 5 and reaches the paint unlock.
    const { shell, raw, queued, toasts } = fakeShell({ vipTrips: count - 1 });
    raw.state.engine.adventure = job("vip");
    expect(settleAdventure(shell)).toBe("vip-complete");
    expect(raw.state.progress.vipTrips).toBe(count);
    expect(toasts.at(-1)).toContain(text);
    // p_ride repeats the shell's rideRecordId, which ties the event to its ride; p_match differs
    // from run to run, so only its type is checked.
    expect(queued).toEqual([{ p_event: true, p_match: expect.any(String), p_kind: "vip-complete", p_ride: "ride-9" }]);
  });

  it("charges a missed flight once, however often the ride is settled, and a guest queues nothing", () => {
    const { shell, raw, queued, toasts } = fakeShell({ signedIn: false });
    raw.state.engine.adventure = job("airport", true);
    expect(settleAdventure(shell)).toBe("airport-late");
    // The second call finds nothing left to settle and returns null. The penalty of 2000 and the
    // single toast below would both double if settling could repeat.
    expect(settleAdventure(shell)).toBeNull();
    expect(raw.state.progress.penaltiesNGN).toBe(2000);
    expect(toasts).toEqual([ADVENTURE_TEXTS.missedFlightNotice]);
    expect(queued).toEqual([]);
  });
});
