// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LIVE_OFFLINE_TEXT } from "./offers";
import { boot, settle } from "./shell-harness";

// Live Match with no way to the backend: the player is told so and plays on, instead of being sent
// to a sign-in that cannot work.

describe("Live Match pressed by a guest", () => {
  beforeEach(() => {
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each<[string, boolean, boolean, string, boolean]>([
    ["the backend does not answer", false, false, LIVE_OFFLINE_TEXT, false],
    // Chromium says offline on a machine whose only network is its loopback, where the backend is.
    ["the browser says it is offline but the backend answers", false, true, "Sign in for Live Match.", true],
    ["the browser says it is online but the backend does not answer", true, false, LIVE_OFFLINE_TEXT, false],
    ["the backend answers", true, true, "Sign in for Live Match.", true],
  ])("when %s", async (_name, online, reachable, notice, signInOpens) => {
    const { shell } = boot();
    await settle();
    (document.getElementById("guestStart") as HTMLButtonElement).click();
    await settle();
    vi.spyOn(window.navigator, "onLine", "get").mockReturnValue(online);
    vi.spyOn(shell.online.network.client, "reachable").mockResolvedValue(reachable);

    (document.getElementById("liveButton") as HTMLButtonElement).click();
    await settle();

    expect(document.getElementById("notice")?.textContent).toBe(notice);
    expect((document.getElementById("accountDialog") as HTMLDialogElement).open).toBe(signInOpens);
    expect([shell.state.search, shell.state.engine.phase]).toEqual([null, "idle"]);
  });
});
