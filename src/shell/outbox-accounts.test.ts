// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RideEngine } from "../core";
import { outboxKey } from "../online";
import { safeStorage } from "../platform";
import { AUTH_PATH, PROCEDURES, RPC_PATH } from "../protocol";
import { startGame } from "./startup";

// Whose queued results a page uploads as players sign in and out on one device: only the account
// signed in now, and that account's at once.

const PAGE = readFileSync(join(import.meta.dirname, "..", "..", "index.html"), "utf8");
const BACKEND = "https://play.example.test";
const ACCOUNTS: Record<string, string> = { "ada@example.test": "user-ada", "bo@example.test": "user-bo" };

/** A backend that signs the two accounts in and takes receipts while `up`, noting whose they were. */
function fakeBackend() {
  const backend = {
    up: true,
    received: [] as { user: string; match: string }[],
    /** While set, receipt uploads wait for it: an upload still on its way. */
    hold: null as Promise<void> | null,
  };
  const tokens = new Map<string, string>();
  const answer = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });
  const handler = async (url: string, init: { body?: string; headers?: Record<string, string> }) => {
    const path = url.slice(BACKEND.length).split("?")[0];
    const body = JSON.parse(init.body ?? "{}");
    const caller = tokens.get((init.headers?.authorization ?? "").replace("Bearer ", ""));
    if (path === `${AUTH_PATH}signin`) {
      const id = ACCOUNTS[body.email];
      const token = `token-${id}-${tokens.size}`;
      tokens.set(token, id);
      const user = { id, email: body.email, user_metadata: { username: id } };
      return answer(200, { access_token: token, refresh_token: `r-${token}`, expires_at: 4e9, user });
    }
    if (path === `${AUTH_PATH}signout`) return answer(200, {});
    if (!caller) return answer(401, { message: "Sign in first." });
    if (path === RPC_PATH + PROCEDURES.accountProgress) return answer(200, {});
    if (path === RPC_PATH + PROCEDURES.leaderboard) return answer(200, []);
    if (path === RPC_PATH + PROCEDURES.submitNpcReceipt) {
      await backend.hold;
      if (!backend.up) return answer(503, { message: "The database is not answering." });
      backend.received.push({ user: caller, match: body.p_match });
      return answer(200, { changed: true });
    }
    return answer(404, { message: `No ${path}` });
  };
  return { backend, handler };
}

function receipt(match: string) {
  return {
    p_match: match,
    p_role: "driver",
    p_city: "Lagos",
    p_outcome: "paid",
    p_rating: 5,
    p_name: "Player",
    p_fare: 1500,
    p_ended_at: 1_000,
  };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await new Promise((done) => setTimeout(done, 0));
}

function boot(stored: Record<string, string>) {
  document.documentElement.innerHTML = PAGE.replace(/<script[\s\S]*?<\/script>|<link[^>]*>/g, "");
  (window as unknown as { VANTYR_CONFIG: unknown }).VANTYR_CONFIG = {
    BACKEND_URL: BACKEND,
    BACKEND_PUBLISHABLE_KEY: "vantyr_pub_key_abcdefghijklmnopqrstuvwxyz01234",
  };
  const storage = safeStorage(() => null);
  for (const [key, value] of Object.entries(stored)) storage.setItem(key, value);
  startGame({
    host: {
      doc: document,
      win: window,
      storage,
      native: false,
      now: () => 1000,
      nextFrame: async () => {},
      createEngine: (role, clock) => new RideEngine(role, clock),
      // The world never arrives: accounts and uploads need none.
      loadWorld: () => new Promise(() => {}),
    },
    bindSteeringWheel: (_wheel, input) => ({ reset: () => delete input.steer }),
  });
  return storage;
}

const click = (id: string) => (document.getElementById(id) as HTMLButtonElement).click();

async function signIn(email: string): Promise<void> {
  (document.getElementById("accountEmail") as HTMLInputElement).value = email;
  (document.getElementById("accountPassword") as HTMLInputElement).value = "correct horse 42";
  click("signInButton");
  await settle();
}

async function signOut(): Promise<void> {
  click("signOutButton");
  await settle();
}

/** Every way the page gets to upload on its own: back online, visible again, the leaderboard opened. */
async function nudgeUploads(): Promise<void> {
  window.dispatchEvent(new Event("online"));
  document.dispatchEvent(new Event("visibilitychange"));
  click("leaderboardButton");
  await settle();
}

describe("the outbox as players sign in and out on one device", () => {
  beforeEach(() => {
    console.error = () => {};
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("uploads only the signed-in account's results: at its sign-in, never after its sign-out", async () => {
    const { backend, handler } = fakeBackend();
    vi.stubGlobal("fetch", handler);
    const storage = boot({
      [outboxKey("user-ada")]: JSON.stringify({ "ada-1": receipt("ada-1") }),
      [outboxKey("user-bo")]: JSON.stringify({ "bo-1": receipt("bo-1") }),
    });
    await settle();
    const waiting = (user: string) => Object.keys(JSON.parse(storage.getItem(outboxKey(user)) ?? "{}"));

    // Ada signs in while the server cannot store receipts: her result stays queued.
    backend.up = false;
    await signIn("ada@example.test");
    expect(waiting("user-ada")).toEqual(["ada-1"]);

    // Signed out, the page leaves Ada's result alone however it is nudged, server up or not.
    await signOut();
    backend.up = true;
    await nudgeUploads();
    expect(backend.received).toEqual([]);
    expect(waiting("user-ada")).toEqual(["ada-1"]);

    // Bo's sign-in uploads Bo's result at once, and only Bo's.
    await signIn("bo@example.test");
    expect(backend.received).toEqual([{ user: "user-bo", match: "bo-1" }]);
    expect(waiting("user-ada")).toEqual(["ada-1"]);
    await signOut();

    // Ada's result goes when Ada is back.
    await signIn("ada@example.test");
    expect(backend.received).toEqual([
      { user: "user-bo", match: "bo-1" },
      { user: "user-ada", match: "ada-1" },
    ]);
    expect(waiting("user-ada")).toEqual([]);
  });

  it("stops a flush under way when its account signs out, and the next account starts clean", async () => {
    const { backend, handler } = fakeBackend();
    vi.stubGlobal("fetch", handler);
    const storage = boot({
      [outboxKey("user-ada")]: JSON.stringify({ "ada-1": receipt("ada-1"), "ada-2": receipt("ada-2") }),
    });
    await settle();
    backend.up = false;
    await signIn("ada@example.test");
    // Back online, Ada's results start uploading; the first is on its way when she signs out and
    // Bo signs in on the same page.
    backend.up = true;
    let release = () => {};
    backend.hold = new Promise((done) => {
      release = done;
    });
    window.dispatchEvent(new Event("online"));
    await settle();
    await signOut();
    await signIn("bo@example.test");
    backend.hold = null;
    release();
    await settle();
    expect(backend.received).toEqual([{ user: "user-ada", match: "ada-1" }]);
    expect(Object.keys(JSON.parse(storage.getItem(outboxKey("user-ada")) ?? "{}"))).toEqual(["ada-2"]);
    // Nothing of Bo's waits, so Bo's leaderboard has nothing pending.
    click("leaderboardButton");
    await settle();
    expect(document.getElementById("leaderboardStatus")?.textContent).not.toContain("still pending");
  });
});
