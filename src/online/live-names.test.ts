/*
 * Checks the name shown for a session and the label for a player count; without a usable username,
 * the part of the email before the @ is expected.
 */
import { describe, expect, it } from "vitest";
import type { BackendSession } from "./backend-session";
import { displayNameOf, livePlayersText } from "./network";

/**
 * Omitting the username leaves the metadata empty, while "" is stored as given, so both fallback
 * cases are covered.
 */
const session = (email: string, username?: string): BackendSession => ({
  access_token: "a",
  refresh_token: "r",
  expires_at: 0,
  user: { id: "u", email, user_metadata: username === undefined ? {} : { username } },
});

describe("live player names and texts", () => {
  it.each([
    [null, "Guest"],
    [session("kemi.o@example.test", "Kemi"), "Kemi"],
    [session("kemi.o@example.test", ""), "kemi.o"],
    [session("kemi.o@example.test"), "kemi.o"],
  ])("shows %o as %s", (signIn, name) => {
    expect(displayNameOf(signIn)).toBe(name);
  });

  it("counts live players", () => {
    expect([0, 1, 2, 3].map(livePlayersText)).toEqual([
      "0 live players",
      "1 live player",
      "2 live players",
      "3 live players",
    ]);
  });
});
