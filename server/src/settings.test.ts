/*
 * Checks how environment variables become server settings: the defaults, the values that must stop
 * the start, and the forms accepted for proxies, relay addresses and the tournament's start. Each
 * case hands `loadSettings` its own small environment, so variables of the machine running the
 * tests don't leak in. The cases share one temporary folder as working directory, and loading
 * without a PUBLISHABLE_KEY writes a key file below it, so files from one load are still there for
 * the next.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { isPublishableKey, loadSettings, SettingsError } from "./settings";

/**
 * Passed as the working directory in every call, so the default `./data` and relative folders land
 * here and are removed at the end.
 */
const dir = mkdtempSync(join(process.env.TMPDIR ?? "/tmp", "settings-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("settings", () => {
  it("defaults to the embedded database in ./data on port 8080 with a key made once and kept", () => {
    const first = loadSettings({}, dir);
    expect(first).toMatchObject({
      port: 8080,
      dataDir: join(dir, "data"),
      databaseUrl: null,
      emailConfirmation: false,
    });
    expect(isPublishableKey(first.publishableKey)).toBe(true);
    expect(readFileSync(join(dir, "data", "publishable-key"), "utf8").trim()).toBe(first.publishableKey);
    expect(loadSettings({}, dir).publishableKey).toBe(first.publishableKey);
    // The relative path resolves inside the temporary folder. A different data folder has no key
    // file yet and gets a random key of its own.
    expect(loadSettings({ DATA_DIR: "other" }, dir).publishableKey).not.toBe(first.publishableKey);
  });

  // Several values pass a first check and fail a later one: 3000 lies within the allowed cost
  // range but is no power of two, 99 is a number but over the 16-hop limit, and 60 seconds for
  // headers is valid alone but longer than the 30 for the whole request. 30 February has the right
  // shape, yet rolls over to 2 March, and the changed day gives it away.
  it.each([
    [{ PORT: "80a" }, /PORT/],
    [{ PORT: "70000" }, /PORT/],
    [{ DATABASE_URL: "mysql://x" }, /DATABASE_URL/],
    [{ DATABASE_SCHEMA: "x; drop table users" }, /DATABASE_SCHEMA/],
    [{ PUBLISHABLE_KEY: "short" }, /PUBLISHABLE_KEY/],
    [{ EMAIL_CONFIRMATION: "maybe" }, /EMAIL_CONFIRMATION/],
    [{ PASSWORD_HASH_COST: "3000" }, /power of two/],
    [{ PUBLIC_URL: "game.example.com" }, /PUBLIC_URL/],
    [{ TRUST_PROXY: "maybe" }, /TRUST_PROXY/],
    [{ TRUST_PROXY: "10.0.0.1, evil.example" }, /TRUST_PROXY/],
    [{ TRUST_PROXY: "99" }, /TRUST_PROXY/],
    [{ HTTP_HEADERS_TIMEOUT: "60", HTTP_REQUEST_TIMEOUT: "30" }, /HTTP_HEADERS_TIMEOUT/],
    [{ TURN_URLS: "turn:relay.example:3478,http://relay.example" }, /TURN_URLS/],
    [{ TURN_HOST: "relay.example/../x" }, /TURN_HOST/],
    [{ TOURNAMENT_STARTS_AT: "tomorrow at eight" }, /TOURNAMENT_STARTS_AT/],
    // Without a zone each process would read the time in its own.
    [{ TOURNAMENT_STARTS_AT: "2026-03-01T19:00:00" }, /TOURNAMENT_STARTS_AT/],
    [{ TOURNAMENT_STARTS_AT: "2026-02-30T19:00:00Z" }, /TOURNAMENT_STARTS_AT/],
  ])("refuses %o", (env, message) => {
    expect(() => loadSettings(env, dir)).toThrow(SettingsError);
    expect(() => loadSettings(env, dir)).toThrow(message);
  });

  // A bare number is read as hops before addresses are considered, and `on` means one hop. Lists
  // lose the spaces around their items.
  it.each([
    [undefined, false],
    ["off", false],
    ["on", 1],
    ["2", 2],
    ["10.0.0.2, 192.168.0.0/16", ["10.0.0.2", "192.168.0.0/16"]],
    ["::1,fd00::/8", ["::1", "fd00::/8"]],
  ])("reads TRUST_PROXY=%s as %o", (value, trust) => {
    expect(loadSettings(value === undefined ? {} : { TRUST_PROXY: value }, dir).trustProxy).toEqual(trust);
  });

  it("takes the relay's addresses from TURN_URLS, or the four usual ones on TURN_HOST", () => {
    expect(loadSettings({ TURN_URLS: "turn:a.example:3478, turns:a.example:5349" }, dir).turnUrls).toEqual([
      "turn:a.example:3478",
      "turns:a.example:5349",
    ]);
    expect(loadSettings({ TURN_HOST: "relay.example" }, dir).turnUrls).toEqual([
      "turn:relay.example:80?transport=udp",
      "turn:relay.example:80?transport=tcp",
      "turn:relay.example:443?transport=tcp",
      "turns:relay.example:443?transport=tcp",
    ]);
    // No relay configured gives an empty list, not null.
    expect(loadSettings({}, dir).turnUrls).toEqual([]);
  });

  // 20:00 at +01:00 is 19:00 UTC, and the two dates are compared as moments.
  it("reads the tournament's start as one moment whatever its zone, and none when unset", () => {
    expect(loadSettings({ TOURNAMENT_STARTS_AT: "2026-03-01T20:00:00+01:00" }, dir).tournamentStartsAt).toEqual(
      new Date("2026-03-01T19:00:00Z"),
    );
    expect(loadSettings({}, dir).tournamentStartsAt).toBeNull();
  });

  // The first load creates the folder and a valid key for the test to overwrite. A separate data
  // folder keeps the damaged file away from the key the other cases load.
  it("refuses a kept key file that was damaged instead of silently making a new key", () => {
    const dataDir = join(dir, "damaged");
    loadSettings({ DATA_DIR: dataDir }, dir);
    writeFileSync(join(dataDir, "publishable-key"), "not a key\n");
    expect(() => loadSettings({ DATA_DIR: dataDir }, dir)).toThrow(/does not hold a publishable key/);
  });
});
