import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { isPublishableKey, loadSettings, SettingsError } from "./settings";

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
    expect(loadSettings({ DATA_DIR: "other" }, dir).publishableKey).not.toBe(first.publishableKey);
  });

  it.each([
    [{ PORT: "80a" }, /PORT/],
    [{ PORT: "70000" }, /PORT/],
    [{ DATABASE_URL: "mysql://x" }, /DATABASE_URL/],
    [{ DATABASE_SCHEMA: "x; drop table users" }, /DATABASE_SCHEMA/],
    [{ PUBLISHABLE_KEY: "short" }, /PUBLISHABLE_KEY/],
    [{ EMAIL_CONFIRMATION: "maybe" }, /EMAIL_CONFIRMATION/],
    [{ PASSWORD_HASH_COST: "3000" }, /power of two/],
    [{ PUBLIC_URL: "game.example.com" }, /PUBLIC_URL/],
  ])("refuses %o", (env, message) => {
    expect(() => loadSettings(env, dir)).toThrow(SettingsError);
    expect(() => loadSettings(env, dir)).toThrow(message);
  });

  it("refuses a kept key file that was damaged instead of silently making a new key", () => {
    const dataDir = join(dir, "damaged");
    loadSettings({ DATA_DIR: dataDir }, dir);
    writeFileSync(join(dataDir, "publishable-key"), "not a key\n");
    expect(() => loadSettings({ DATA_DIR: dataDir }, dir)).toThrow(/does not hold a publishable key/);
  });
});
