// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createBackendClient } from "./backend-client";
import {
  bindDeletionForm,
  DELETE_TEXTS,
  type DeletionClient,
  deleteOwnAccount,
  deletionFailedText,
  findDeletionForm,
} from "./delete-account";

const SUPPORT = "help@play.example.test";
/**
 * The real page is read from two folders up, so the form tests run against its actual markup: an
 * element id renamed there makes findDeletionForm throw here.
 */
const PAGE = readFileSync(join(import.meta.dirname, "..", "..", "delete-account.html"), "utf8");

/** A client whose sign-in and function answer are scripted, recording every call in order. */
function scriptedClient(script: { signIn?: () => Promise<unknown>; invoke?: () => Promise<unknown> }) {
  // Each entry is the call's name followed by its arguments. One shared list holds all three kinds
  // of call, so a test can check their order as well as their content.
  const calls: unknown[][] = [];
  const client: DeletionClient = {
    auth: {
      signInWithPassword: async (credentials) => {
        calls.push(["signIn", credentials]);
        // Without a script the sign-in answers an empty object. readSession rejects that for its
        // missing tokens, so the deletion still runs but has no account id to return.
        return (script.signIn ?? (async () => ({})))();
      },
      signOut: async (options) => {
        calls.push(["signOut", options]);
      },
    },
    functions: {
      invoke: async <T>(name: string, options?: { body?: unknown }) => {
        calls.push(["invoke", name, options]);
        return (await (script.invoke ?? (async () => ({ deleted: true })))()) as T;
      },
    },
  };
  return { client, calls };
}

/**
 * The spaces around the e-mail are there to be trimmed. The cases below spread this object and
 * change one field at a time.
 */
const request = { email: "  ada@example.test ", password: "secret-pass", confirmed: true };

describe("deleteOwnAccount", () => {
  it("signs in with the trimmed e-mail, asks for the deletion, and signs out on this device", async () => {
    const { client, calls } = scriptedClient({});
    // Null here means success with an unknown id, because the scripted sign-in returned no user; a
    // failure would reject instead.
    await expect(deleteOwnAccount(client, request, { supportEmail: SUPPORT })).resolves.toBeNull();
    expect(calls).toEqual([
      ["signIn", { email: "ada@example.test", password: "secret-pass" }],
      ["invoke", "delete-account", { body: { confirm: "DELETE" } }],
      ["signOut", { scope: "local" }],
    ]);
  });

  // Columns: case name, request, script, expected message, expected calls in order. An empty list
  // means the request was turned down before the client was touched. The last three cases still
  // end with signOut, since the sign-in made for the deletion is closed whatever the answer was.
  // The answer "yes" fails because only the boolean true counts as deleted.
  it.each([
    ["unconfirmed", { ...request, confirmed: false }, {}, DELETE_TEXTS.notConfirmed, []],
    ["empty password", { ...request, password: "" }, {}, DELETE_TEXTS.missingFields, []],
    [
      "refused sign-in",
      request,
      { signIn: () => Promise.reject(new Error("Invalid email or password.")) },
      "Invalid email or password.",
      ["signIn"],
    ],
    [
      "failed call",
      request,
      { invoke: () => Promise.reject(new Error("boom")) },
      deletionFailedText(SUPPORT),
      ["signIn", "invoke", "signOut"],
    ],
    [
      "answer without deleted = true",
      request,
      { invoke: async () => ({ deleted: "yes" }) },
      deletionFailedText(SUPPORT),
      ["signIn", "invoke", "signOut"],
    ],
    [
      "empty answer",
      request,
      { invoke: async () => null },
      deletionFailedText(SUPPORT),
      ["signIn", "invoke", "signOut"],
    ],
  ])("fails on %s with the message to show", async (_case, input, script, message, steps) => {
    const { client, calls } = scriptedClient(script);
    // Given a string, toThrow passes when the error message contains it, so this is not an exact
    // comparison.
    await expect(deleteOwnAccount(client, input, { supportEmail: SUPPORT })).rejects.toThrow(message);
    expect(calls.map((call) => call[0])).toEqual(steps);
  });

  it("names the support address in the failure text", () => {
    expect(deletionFailedText(SUPPORT)).toBe(
      "Deletion could not be confirmed. Try again or email help@play.example.test.",
    );
  });
});

describe("the deletion form", () => {
  const BACKEND = "https://play.example.test";
  let fetchCalls: { path: string; body: unknown; auth: string | null }[];

  beforeEach(() => {
    // Only the body is loaded, without its scripts, so the tests do the binding themselves. The 7
    // is the length of the closing body tag, which keeps that tag inside the slice.
    document.body.innerHTML = PAGE.slice(PAGE.indexOf("<body"), PAGE.indexOf("</body>") + 7).replace(
      /<script[\s\S]*?<\/script>/g,
      "",
    );
    localStorage.clear();
    localStorage.setItem("vantyr-cesium-progress", "{}");
    localStorage.setItem("vantyr-account-progress-v50-u1", "{}");
    // An empty object is not a readable session, so this sign-in has no owner and is removed with
    // any deletion.
    localStorage.setItem("vbk-session-play.example.test", "{}");
    localStorage.setItem("vantyr-live-receipts-v24-u1", "{}");
    // Matches none of the device prefixes, so it has to survive every cleanup.
    localStorage.setItem("other-site-key", "keep");
    fetchCalls = [];
    // The form logs each failed deletion with console.error; the stub keeps those expected errors
    // out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
  });

  /** A real client over a fake server that signs in `ada` and answers the deletion as told. */
  function clientFor(deletionAnswer: { status: number; body: unknown }) {
    const fetch = async (url: string | URL | Request, init?: RequestInit) => {
      const path = new URL(String(url)).pathname;
      const body = JSON.parse(String(init?.body ?? "{}"));
      fetchCalls.push({ path, body, auth: new Headers(init?.headers).get("authorization") });
      const reply = (status: number, value: unknown) => new Response(JSON.stringify(value), { status });
      if (path === "/auth/v1/signin") {
        if (body.password !== "right-pass") return reply(400, { message: "Invalid email or password." });
        // expires_at counts seconds while Date.now() gives milliseconds, hence the division; 3600
        // more puts the expiry an hour ahead. The id u1 is what decides which account keys the
        // cleanup may remove.
        return reply(200, {
          access_token: "page-token",
          refresh_token: "page-refresh",
          expires_at: Date.now() / 1000 + 3600,
          user: { id: "u1", email: "ada@example.test", user_metadata: {} },
        });
      }
      if (path === "/functions/v1/delete-account") return reply(deletionAnswer.status, deletionAnswer.body);
      if (path === "/auth/v1/signout") return reply(200, {});
      return reply(404, { message: "Not found." });
    };
    return createBackendClient(BACKEND, "vantyr_pub_key_abcdefghijklmnopqrstuvwxyz01234", {
      fetch: fetch as typeof globalThis.fetch,
      storage: null,
      persistSession: false,
      autoRefresh: false,
    });
  }

  async function submit(client: DeletionClient | null, fields: { password: string; confirmed: boolean }) {
    const elements = findDeletionForm(document);
    // The promise callback runs at once, so the submit listener is attached before the form is
    // submitted below.
    const settled = new Promise<boolean>((resolve) =>
      bindDeletionForm({ elements, client, storage: localStorage, supportEmail: SUPPORT, onSettled: resolve }),
    );
    elements.email.value = "ada@example.test";
    elements.password.value = fields.password;
    elements.confirm.checked = fields.confirmed;
    // requestSubmit fires the submit event, which form.submit() would skip along with the handler
    // under test.
    elements.form.requestSubmit();
    // Checked before anything is awaited: the handler locks the button and shows the progress text
    // synchronously. That holds even for an unconfirmed request, whose rejection arrives only
    // later.
    expect(elements.button.disabled).toBe(true);
    expect(elements.status.textContent).toBe(DELETE_TEXTS.deleting);
    return { elements, outcome: await settled };
  }

  it("after a confirmed deletion clears the game's keys and kept sign-ins, and puts the form away", async () => {
    const { elements, outcome } = await submit(clientFor({ status: 200, body: { deleted: true } }), {
      password: "right-pass",
      confirmed: true,
    });
    expect(outcome).toBe(true);
    expect(elements.status.textContent).toBe(DELETE_TEXTS.deleted);
    expect(elements.form.hidden).toBe(true);
    expect(elements.password.value).toBe("");
    // Four of the five seeded keys go: the shared progress, the two ending in u1, and the
    // ownerless sign-in.
    expect(Object.keys(localStorage)).toEqual(["other-site-key"]);
    // The deletion went out with the sign-in made on this page, and that sign-in was then ended.
    expect(fetchCalls.map((call) => [call.path, call.auth])).toEqual([
      ["/auth/v1/signin", null],
      ["/functions/v1/delete-account", "Bearer page-token"],
      ["/auth/v1/signout", "Bearer page-token"],
    ]);
  });

  it("leaves another account's pending results and kept sign-in on the device", async () => {
    const other = {
      access_token: "t",
      refresh_token: "r",
      expires_at: Date.now() / 1000 + 3600,
      user: { id: "u2", email: "bola@example.test", user_metadata: {} },
    };
    // Replaces the seeded sign-in under the same key with a readable one owned by u2. The deletion
    // signs in as u1, so the owners differ and the key stays.
    localStorage.setItem("vbk-session-play.example.test", JSON.stringify(other));
    localStorage.setItem("vantyr-live-receipts-v24-u2", '{"r":{"p_match":"r"}}');
    localStorage.setItem("vantyr-refused-receipts-v1-u2", "[]");
    localStorage.setItem("vantyr-account-progress-v50-u2", "{}");
    // Belongs to the deleted account, so it must go although the same kind of key for u2 stays.
    localStorage.setItem("vantyr-refused-receipts-v1-u1", "[]");
    // A game key tied to no account, which is removed with the deletion.
    localStorage.setItem("vantyr-steering", "arrows");
    const { outcome } = await submit(clientFor({ status: 200, body: { deleted: true } }), {
      password: "right-pass",
      confirmed: true,
    });
    expect(outcome).toBe(true);
    // Sorted because the order in which storage lists its keys is not what is being tested.
    expect(Object.keys(localStorage).sort()).toEqual([
      "other-site-key",
      "vantyr-account-progress-v50-u2",
      "vantyr-live-receipts-v24-u2",
      "vantyr-refused-receipts-v1-u2",
      "vbk-session-play.example.test",
    ]);
  });

  // The wrong password shows the server's own text, while the refused deletion shows the general
  // failure text: deleteOwnAccount drops the error of the deletion call, so "Database down." never
  // reaches the player.
  it.each([
    ["a wrong password", "wrong-pass", true, { status: 200, body: { deleted: true } }, "Invalid email or password."],
    ["no confirmation", "right-pass", false, { status: 200, body: { deleted: true } }, DELETE_TEXTS.notConfirmed],
    [
      "a refused deletion",
      "right-pass",
      true,
      { status: 500, body: { message: "Database down." } },
      deletionFailedText(SUPPORT),
    ],
  ])(
    "on %s shows the message, keeps the device data and allows another try",
    async (_case, password, confirmed, answer, message) => {
      const { elements, outcome } = await submit(clientFor(answer), { password, confirmed });
      expect(outcome).toBe(false);
      expect(elements.status.textContent).toBe(message);
      expect(elements.status.dataset.tone).toBe("error");
      expect(elements.button.disabled).toBe(false);
      expect(elements.form.hidden).toBe(false);
      // Five is the number of keys seeded before each test, so nothing was removed.
      expect(localStorage.length).toBe(5);
    },
  );

  it("refuses to run without a configured backend", () => {
    const elements = findDeletionForm(document);
    // Bound directly instead of through submit(): without a client the form gets no listener and
    // onSettled is never called, so waiting for an outcome would hang.
    bindDeletionForm({ elements, client: null, storage: localStorage, supportEmail: SUPPORT });
    expect(elements.button.disabled).toBe(true);
    expect(elements.status.textContent).toBe(DELETE_TEXTS.unconfigured);
  });
});
