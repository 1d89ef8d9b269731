/*
 * Steps one PartnerWatch through hand-picked times, so the limit is tested to the millisecond
 * without waiting.
 */
import { expect, it } from "vitest";
import { PARTNER_GONE_MS, PartnerWatch } from "./partner-watch";

it("ends a match only once the partner has been missing for the whole limit", () => {
  const watch = new PartnerWatch();
  const both = [{ userId: "me" }, { userId: "partner" }];
  const alone = [{ userId: "me" }];
  expect(watch.gone("partner", both, 0)).toBe(false);
  expect(watch.gone("partner", alone, 1000)).toBe(false);
  // Back within the limit: the count starts again.
  expect(watch.gone("partner", both, 1000 + PARTNER_GONE_MS)).toBe(false);
  expect(watch.gone("partner", alone, 30000)).toBe(false);
  expect(watch.gone("partner", alone, 30000 + PARTNER_GONE_MS - 1)).toBe(false);
  // The empty list continues the absence begun at 30000: 50000 - 30000 is exactly 20000, and
  // reaching the limit is enough.
  expect(watch.gone("partner", [], 30000 + PARTNER_GONE_MS)).toBe(true);
});
