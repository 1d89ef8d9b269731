/*
 * Exercises the backend client with a substituted fetch, so no network is involved and each test
 * decides what the server answers. Calls pass through the real request, error and sign-in code,
 * and the assertions look at the resulting errors, the paths asked for, the auth events and the
 * stored session. Time is injected where token expiry matters.
 */
import { describe, expect, it } from "vitest";
import { BackendClient } from "./backend-client";
import { BackendError, OFFLINE_MESSAGE } from "./backend-error";
import { type KeyValueStorage, sessionStorageKey } from "./backend-session";

class Storage implements KeyValueStorage {
  map = new Map<string, string>();
  getItem = (key: string) => this.map.get(key) ?? null;
  setItem = (key: string, value: string) => void this.map.set(key, value);
  removeItem = (key: string) => void this.map.delete(key);
}

const URL_ = "http://backend.test";
const user = { id: "u1", email: "a@b.c", user_metadata: { username: "A" } };
/**
 * `expires_at` is in seconds, while the client's clock is in milliseconds. The refresh token is
 * derived from the access token, so "old" pairs with "r-old" and a fake server can tell which one
 * was sent.
 */
const session = (access: string, expiresAt: number) => ({
  access_token: access,
  refresh_token: `r-${access}`,
  expires_at: expiresAt,
  user,
});

type Answer = { status: number; body: unknown } | "offline";

/**
 * Suits only calls with a JSON body, since it parses `init.body`. A string body is sent raw, which
 * allows unparseable answers, and "offline" becomes a throw, as a real fetch does when the
 * connection fails.
 */
function fakeFetch(answer: (path: string, body: Record<string, unknown>) => Answer | Promise<Answer>) {
  const calls: string[] = [];
  const fetchImpl = (async (input: string, init: RequestInit) => {
    const path = input.replace(URL_, "");
    calls.push(path);
    const result = await answer(path, JSON.parse(String(init.body)));
    if (result === "offline") throw new TypeError("fetch failed");
    const text = typeof result.body === "string" ? result.body : JSON.stringify(result.body);
    return new Response(text, { status: result.status });
  }) as unknown as typeof fetch;
  return { calls, fetchImpl };
}

describe("BackendClient", () => {
  // Any response counts as reachable, even a 503; only a rejected fetch does not. The answers are
  // functions, so a rejection is created only when the client asks.
  it.each<[string, () => Promise<Response>, boolean]>([
    ["answers", async () => new Response('{"ok":true}'), true],
    ["answers with a failure of its own", async () => new Response("", { status: 503 }), true],
    ["cannot be reached", async () => Promise.reject(new TypeError("fetch failed")), false],
    ["does not answer in time", async () => Promise.reject(new DOMException("timed out", "TimeoutError")), false],
  ])("is reachable when the backend %s: %s", async (_name, answer, reachable) => {
    const asked: string[] = [];
    const fetchImpl = ((input: string) => {
      asked.push(input);
      return answer();
    }) as unknown as typeof fetch;
    // The trailing slash is dropped by the constructor, so the address asked for below has a
    // single slash before "health".
    const client = new BackendClient(`${URL_}/`, "key", { fetch: fetchImpl });
    expect(await client.reachable()).toBe(reachable);
    expect(asked).toEqual([`${URL_}/health`]);
  });

  it("tells permanent refusals from passing failures and keeps the server's message", async () => {
    const answers: Record<string, Answer> = {
      "/rpc/v1/conflict": { status: 409, body: { message: "This ride is already rated." } },
      "/rpc/v1/busy": { status: 429, body: { message: "Too many requests." } },
      "/rpc/v1/broken": { status: 502, body: "<html>bad gateway</html>" },
      "/rpc/v1/down": "offline",
    };
    const { fetchImpl } = fakeFetch((path) => answers[path]);
    const client = new BackendClient(URL_, "key", { fetch: fetchImpl });
    const outcome = async (name: string) => {
      // The catch turns the rejection into a value; a call that wrongly succeeded would then fail
      // the instance check.
      const error = await client.rpc(name).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(BackendError);
      const { message, status, permanent } = error as BackendError;
      return { message, status, permanent };
    };
    expect(await outcome("conflict")).toEqual({ message: "This ride is already rated.", status: 409, permanent: true });
    expect(await outcome("busy")).toEqual({ message: "Too many requests.", status: 429, permanent: false });
    // The HTML body fails to parse, but on a failed response that is ignored, so the status 502
    // still decides the error.
    expect(await outcome("broken")).toMatchObject({ status: 502, permanent: false });
    expect(await outcome("down")).toEqual({ message: OFFLINE_MESSAGE, status: 0, permanent: false });
  });

  it("renews an ended access token once for calls made together, since a refresh token works only once", async () => {
    const storage = new Storage();
    // Ends at second 1000 while the injected clock stands at 2,000,000 ms, which is second 2000.
    // With the 60 second margin, 940 is not after 2000, so the first call triggers a renewal.
    storage.setItem(sessionStorageKey(URL_), JSON.stringify(session("old", 1000)));
    const { calls, fetchImpl } = fakeFetch(async (path, body) => {
      if (path === "/auth/v1/refresh") {
        // The delay holds the renewal open while the other calls ask for the session, so they must
        // share it.
        await new Promise((resolve) => setTimeout(resolve, 10));
        // Accepts only the old refresh token; a second renewal sending "r-new" would get a 401 and
        // sign the client out.
        return body.refresh_token === "r-old"
          ? { status: 200, body: session("new", 99_999_999_999) }
          : { status: 401, body: {} };
      }
      return { status: 200, body: { ok: true } };
    });
    const client = new BackendClient(URL_, "key", { fetch: fetchImpl, storage, now: () => 2_000_000 });
    const events: string[] = [];
    client.auth.onAuthStateChange((event) => events.push(event));
    await Promise.all([client.rpc("a"), client.rpc("b"), client.functions.invoke("c", { body: {} })]);
    expect(calls.filter((path) => path === "/auth/v1/refresh")).toHaveLength(1);
    expect(events).toEqual(["TOKEN_REFRESHED"]);
    expect(JSON.parse(storage.getItem(sessionStorageKey(URL_))!).access_token).toBe("new");
  });

  it("ignores a kept sign-in it cannot read, and keeps none when told not to", async () => {
    const storage = new Storage();
    const key = sessionStorageKey(URL_);
    // The session is loaded in the constructor, so each text needs its own client. With no session
    // loaded, `getSession` returns null without asking the server.
    for (const kept of ["{not json", JSON.stringify({ access_token: "a" }), JSON.stringify([1])]) {
      storage.setItem(key, kept);
      expect(
        await new BackendClient(URL_, "key", {
          storage,
          fetch: fakeFetch(() => "offline").fetchImpl,
        }).auth.getSession(),
      ).toBeNull();
    }
    // Empties what the loop stored, so the size check below reflects the sign-in alone.
    storage.map.clear();
    const { fetchImpl } = fakeFetch(() => ({ status: 200, body: session("t", 99_999_999_999) }));
    const pageOnly = new BackendClient(URL_, "key", {
      storage,
      persistSession: false,
      autoRefresh: false,
      fetch: fetchImpl,
    });
    await pageOnly.auth.signInWithPassword({ email: "a@b.c", password: "password1" });
    expect(storage.map.size).toBe(0);
    // The sign-in lives on in the client's memory even though the storage it was given stays
    // empty.
    expect((await pageOnly.auth.getSession())?.access_token).toBe("t");
  });
});
