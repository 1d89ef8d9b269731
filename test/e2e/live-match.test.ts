import { describe, expect, it } from "vitest";
import { readGameState as state } from "../support/game-state";
import { matchPair as matchLivePair, pressEndRide } from "../support/live-pair";
import { notices, waitForNotice } from "../support/notices";
import { useGameSuite } from "../support/suite";

// Two signed-in players in two pages against the real server and its live channels: the Rider asks
// for Live Match, the Driver's Quick Match holds the request and accepts, and both pages play the
// one match. Then the Rider's page closes mid-ride and the Driver's page ends the match by itself.

const TEST_TIMEOUT = 600_000;

const suite = useGameSuite();
const pairs = () => ({ browser: suite.browser, url: suite.server.url, prefix: "live-match" });
const matchPair = (round: string) => matchLivePair(pairs(), round);

describe("a live match between two players", () => {
  it(
    "matches a Live Match rider with a Quick Match driver through the real channels",
    async () => {
      const { driver, rider } = await matchPair("1");
      // The driver's Quick Match held a live request, so no NPC ride came meanwhile.
      expect(await notices(driver.page)).not.toContain("NPC ride request received.");
      expect(await notices(rider.page)).not.toContain("NPC driver is coming to your pickup.");

      // Either player can end a live ride at any phase; the partner's page follows.
      await pressEndRide(driver.page);
      await waitForNotice(rider.page, /^The other player left the ride\.$/, 30_000);
      expect((await state(rider.page)).live).toBe(false);
      expect((await state(driver.page)).live).toBe(false);
      await Promise.all([driver.shot("1-ended"), rider.shot("1-ended")]);
      expect([...driver.errors, ...rider.errors]).toEqual([]);
      await Promise.all([driver.page.close(), rider.page.close()]);
    },
    TEST_TIMEOUT,
  );

  it(
    "ends the driver's match by itself once the rider's page is gone",
    async () => {
      const { driver, rider } = await matchPair("2");
      await rider.page.close();
      const closedAt = Date.now();
      await waitForNotice(driver.page, /^The other player left the ride\.$/, 45_000);
      expect(Date.now() - closedAt).toBeLessThan(30_000 + 5_000);
      const after = await state(driver.page);
      expect(after.live).toBe(false);
      expect(after.phase).toBe("idle");
      await driver.shot("2-partner-gone");
      // Still playable: a fresh Quick Match searches again.
      await driver.page.click("#nextButton");
      expect((await state(driver.page)).searching).toBe(true);
      expect(driver.errors).toEqual([]);
      await driver.page.close();
    },
    TEST_TIMEOUT,
  );
});
