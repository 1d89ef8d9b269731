import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { resultPath } from "../support/browser";
import { watchProblems } from "../support/page-problems";
import { useTestPagesSuite } from "../support/suite";
import { afterFrames, drawnStreetFrame, openStreet, setStreetView } from "../support/test-page";

// Lagos as a player sees it, drawn by the real world under SwiftShader for a person to look at: the
// shop buildings of the outer avenues, the towers and gardens of the inner ones, a flyover with its
// traffic driving over the street, and the same streets at night with the lamps lit. The avenues keep
// to the street-level budget of draw calls.

const VIEWPORT = { width: 640, height: 360 };
/** The street-level budget of draw calls. */
const DRAW_CALLS = 84;
/**
 * Under the first deck the start's crossing, its moving traffic and its walkers are in view: the
 * street there draws some 84 to 87 calls before any district, and the flyover's traffic adds its own.
 */
const UNDER_FLYOVER_CALLS = 95;

/** [picture, camera x, y, heading, camera mode (0 chase, 2 eye level)]. */
const DAY_VIEWS: [string, number, number, number, number][] = [
  // Arcaded shops, balconies and roof tanks down the western outer avenue.
  ["lagos-outer-avenue", -124, 20, -0.18, 2],
  // Towers on their podiums behind the garden strips and palms of the middle avenue.
  ["lagos-inner-avenue", -4, 110, 0.2, 2],
  // Looking up the eastern inner avenue toward the second flyover.
  ["lagos-inner-avenue-east", 116, 200, 0.15, 0],
];

const suite = useTestPagesSuite();

async function openLagos(page: Page, query = ""): Promise<void> {
  await openStreet(page, `${suite.server.url}/street-scene.html?city=Lagos${query}`);
}

interface Elevated {
  x: number;
  y: number;
  h: number;
}

function flyoverTraffic(page: Page): Promise<Elevated[]> {
  return page.evaluate(() =>
    (window as unknown as { streetTraffic: (Elevated & { flyover?: number })[] }).streetTraffic
      .filter((t) => t.flyover !== undefined)
      .map(({ x, y, h }) => ({ x, y, h })),
  );
}

describe("Lagos", () => {
  it("lines its outer avenues with shops and its inner avenues with towers", async () => {
    const page = await suite.browser.newPage({ viewport: VIEWPORT });
    const problems = watchProblems(page);
    await openLagos(page, "&still=1");
    for (const [picture, x, y, h, mode] of DAY_VIEWS) {
      await setStreetView(page, x, y, h, mode);
      await afterFrames(page, "street", 3);
      expect((await drawnStreetFrame(page)).drawCalls).toBeLessThanOrEqual(DRAW_CALLS);
      await page.screenshot({ path: resultPath(`${picture}.png`) });
    }
    expect(problems).toEqual([]);
    await page.close();
  });

  it("drives traffic over its flyovers while the street passes beneath", async () => {
    const page = await suite.browser.newPage({ viewport: VIEWPORT });
    const problems = watchProblems(page);
    await openLagos(page);
    // From the middle avenue, under the first deck's span.
    await setStreetView(page, -4, -20, 0, 2);
    await afterFrames(page, "street", 3);
    expect((await drawnStreetFrame(page)).drawCalls).toBeLessThanOrEqual(UNDER_FLYOVER_CALLS);
    await page.screenshot({ path: resultPath("lagos-under-flyover.png") });
    // The deck's traffic drives on in the first frames after the city shows, one vehicle a frame.
    await expect.poll(async () => (await flyoverTraffic(page)).length, { timeout: 30_000 }).toBe(8);
    // From above and behind one of the deck's vehicles, looking along the deck, where its traffic shows.
    const [leader] = await flyoverTraffic(page);
    await setStreetView(page, leader.x, leader.y, leader.h, 1);
    await afterFrames(page, "street", 2);
    const before = await flyoverTraffic(page);
    expect(before).toHaveLength(8);
    const first = await page.screenshot({ path: resultPath("lagos-flyover-traffic-1.png") });
    // Simulation time, not wall time: a loaded machine draws few frames a second.
    await afterFrames(page, "street", 12);
    const after = await flyoverTraffic(page);
    const second = await page.screenshot({ path: resultPath("lagos-flyover-traffic-2.png") });
    const moved = after.filter((t, i) => Math.abs(t.x - before[i].x) > 0.2);
    expect(moved.length).toBeGreaterThanOrEqual(6);
    expect(first.equals(second)).toBe(false);
    expect(problems).toEqual([]);
    await page.close();
  });

  it("lights its street and flyover lamps at night", async () => {
    const page = await suite.browser.newPage({ viewport: VIEWPORT });
    const problems = watchProblems(page);
    await openLagos(page, "&still=1&clock=night");
    await setStreetView(page, -4, 110, 0.2, 2);
    await afterFrames(page, "street", 3);
    const glow = await page.evaluate(() => {
      type Glow = { name: string; emissiveColor?: { r: number } };
      const world = (window as unknown as { streetWorld: { scene: { materials: Glow[] } } }).streetWorld;
      return world.scene.materials.find((m) => m.name === "street lamp glow")?.emissiveColor?.r ?? 0;
    });
    expect(glow).toBeGreaterThan(0.5);
    await page.screenshot({ path: resultPath("lagos-night-inner-avenue.png") });
    await setStreetView(page, -4, -20, 0, 2);
    await afterFrames(page, "street", 3);
    await page.screenshot({ path: resultPath("lagos-night-flyover.png") });
    expect(problems).toEqual([]);
    await page.close();
  });
});
