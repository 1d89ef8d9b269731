// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { sessionStorageKey } from "../online";
import { updateAccount } from "./account-texts";
import type { Shell } from "./context";
import {
  accountStatusHandler,
  CONNECTION_LOST_NOTICE,
  createShellNetwork,
  UNCONFIGURED,
  UnconfiguredNetwork,
} from "./online-wiring";

/**
 * The tests run against the real page markup. updateAccount skips ids the page lacks, so a
 * handmade page could hide a renamed element, while here the lookup comes back undefined and the
 * case fails.
 */
const PAGE = readFileSync(join(import.meta.dirname, "..", "..", "index.html"), "utf8");
const CONFIG = {
  BACKEND_URL: "https://play.example.test",
  BACKEND_PUBLISHABLE_KEY: "vantyr_pub_key_abcdefghijklmnopqrstuvwxyz01234",
};

/**
 * An absent key gives null, as Web Storage does, and `void` drops what the Map returns.
 */
function memoryStorage(entries: Record<string, string> = {}) {
  const data = new Map(Object.entries(entries));
  return {
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
    removeItem: (key: string) => void data.delete(key),
  };
}

/** A network that finds a sign-in kept from an earlier visit, as the page does at start-up. */
async function keptSignIn(email: string, username?: string) {
  // `expires_at` counts seconds, not milliseconds, so Date.now() is divided by 1000 before an hour
  // is added. An undefined username leaves the metadata empty, while an empty string is stored as
  // it is.
  const session = {
    access_token: "access",
    refresh_token: "refresh",
    expires_at: Date.now() / 1000 + 3600,
    user: { id: "user-1", email, user_metadata: username === undefined ? {} : { username } },
  };
  // The key is derived from the same backend URL that the network is given below; with another URL
  // `init` would not find the session.
  const storage = memoryStorage({ [sessionStorageKey(CONFIG.BACKEND_URL)]: JSON.stringify(session) });
  const network = createShellNetwork({ config: CONFIG, storage }, { onMessage() {}, onStatus() {} });
  await network.init();
  return network;
}

/**
 * Replaces the whole document, so texts from an earlier case cannot leak into the next. The cast
 * shell holds just the fields updateAccount reads; if that function reads more, they must be added
 * here.
 */
function pageShell(network: Shell["online"]["network"], role: string, jet = false): Shell {
  // Scripts and link tags are cut out, leaving plain markup with nothing for the test document to
  // load.
  document.documentElement.innerHTML = PAGE.replace(/<script[\s\S]*?<\/script>|<link[^>]*>/g, "");
  return {
    state: { engine: { role } },
    online: { network },
    vehiclePicker: jet ? { value: "jet" } : { value: "sedan" },
    host: { doc: document },
  } as unknown as Shell;
}

/**
 * A missing element gives undefined instead of throwing, so it shows up as a mismatch in the
 * comparison.
 */
const shown = (id: string) => document.getElementById(id)?.textContent;

describe("account texts", () => {
  it.each([
    ["a guest", null, "driver", false, "Driver · Guest", "Play as Guest", "Guest · Sign in for Live Match"],
    [
      "a guest rider",
      null,
      "rider",
      false,
      "Rider · Guest",
      "Walk to pickup · Quick Match",
      "Guest · Sign in for Live Match",
    ],
    ["a username", "Kemi", "driver", false, "Driver · Kemi", "Enter city", "Signed in as Kemi"],
    ["no username", "", "driver", false, "Driver · kemi.o", "Enter city", "Signed in as kemi.o"],
    ["the jet shown", "Kemi", "driver", true, "Driver · Kemi", "Jet destinations & passengers", "Signed in as Kemi"],
  ])("with %s", async (_case, username, role, jet, title, start, status) => {
    const network = username === null ? new UnconfiguredNetwork() : await keptSignIn("kemi.o@example.test", username);
    updateAccount(pageShell(network, role, jet));
    // The signed-in statuses end at the name: restoring a kept session opens no live connection,
    // so no " · Connected" follows.
    expect([shown("roleTitle"), shown("guestStart"), shown("accountStatus")]).toEqual([title, start, status]);
    expect(shown("accountButton")).toBe(username === null ? "Sign in / Create account" : "Account");
    expect(document.getElementById("signOutButton")?.hidden).toBe(username === null);
    expect(document.getElementById("deleteAccountLink")?.hidden).toBe(username === null);
  });

  it("leaves a page without a usable configuration a guest that says why accounts fail", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // The last two entries each pair one unusable value with a good one, so the refusal can be put
    // down to that value alone.
    for (const config of [
      undefined,
      { BACKEND_URL: "javascript:alert(1)", BACKEND_PUBLISHABLE_KEY: CONFIG.BACKEND_PUBLISHABLE_KEY },
      { BACKEND_URL: CONFIG.BACKEND_URL, BACKEND_PUBLISHABLE_KEY: "key with blanks in it" },
    ]) {
      const network = createShellNetwork({ config, storage: memoryStorage() }, { onMessage() {}, onStatus() {} });
      expect(network).toBeInstanceOf(UnconfiguredNetwork);
      await expect(network.signin("a@b.test", "password1")).rejects.toThrow(UNCONFIGURED);
    }
    error.mockRestore();
  });
});

describe("network status function", () => {
  // The users are read through functions from a mutable object, so the handler sees the change
  // that `restore` makes to the progress user.
  function harness(progressUser: string | null, signedInUser: string | null) {
    const calls = { texts: 0, restores: 0, toasts: [] as string[], queued: [] as (() => void)[] };
    const users = { progress: progressUser, signedIn: signedInUser };
    const report = accountStatusHandler({
      updateAccount: () => void calls.texts++,
      progressUser: () => users.progress,
      signedInUser: () => users.signedIn,
      restore: async () => {
        calls.restores++;
        users.progress = users.signedIn;
      },
      toast: (text) => calls.toasts.push(text),
      // Deferred work is only collected, which lets a test check that nothing ran during the
      // report and then run it by hand.
      later: (run) => calls.queued.push(run),
    });
    return { calls, report };
  }

  it("restores the new user's progress once, after the sign-in change has finished", () => {
    const { calls, report } = harness(null, "user-1");
    // Both reports arrive while the restore is still waiting and the ids still differ, yet only
    // one restore may be queued.
    report("Signed in");
    report("1 live player");
    expect(calls.texts).toBe(2);
    expect(calls.restores).toBe(0);
    expect(calls.queued).toHaveLength(1);
    calls.queued[0]();
    expect(calls.restores).toBe(1);
  });

  it.each([
    ["signed out while the account's progress is held", "user-1", null, 1],
    ["another account", "user-1", "user-2", 1],
    ["the same account", "user-1", "user-1", 0],
    ["still a guest", null, null, 0],
  ])("restores for %s only when needed", (_case, progress, signedIn, restores) => {
    const { calls, report } = harness(progress, signedIn);
    // The status text is the same for each row, so the differing counts can come only from
    // comparing the two user ids.
    report("Guest");
    expect(calls.queued).toHaveLength(restores);
  });

  it("shows the lost-connection notice only for that status", () => {
    const { calls, report } = harness("user-1", "user-1");
    report("3 live players");
    report("Live connection lost");
    expect(calls.toasts).toEqual([CONNECTION_LOST_NOTICE]);
    expect(CONNECTION_LOST_NOTICE).toBe("Live connection lost. End this ride from Menu to reconnect.");
  });
});
