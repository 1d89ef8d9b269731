import { join } from "node:path";
import { launchBrowser } from "../../test/support/browser";
import { HeldKeys } from "../../test/support/game-page";
import { answerOffer, enterJet, takeOff, unlockJet, waitForJet } from "../../test/support/jet-page";
import { serveStatic } from "../../test/support/static-server";
import { drawnFrame } from "../../test/support/test-page";
import type { Figure, FigureSource } from "../figure";
import { BENCH_OUT, buildBenchPages } from "../game-pages";
import { frameMedian } from "../shell-frame";

// A flight from Lagos to Ibadan on the bench game page, flown through the page's controls to the
// cruise over the corridor's districts (shown once the jet is past the home runway's far end): what
// one chase-view frame draws, and the shell's frame function in flight without drawing.

const root = join(import.meta.dirname, "..", "..");
const VIEWPORT = { width: 640, height: 360 };
const CRUISE_HEIGHT = 80;
/** Past the home runway's far end (y 1000), where the scenery's districts show. */
const OVER_THE_DISTRICTS = 1400;

export const figures: FigureSource = async () => {
  await buildBenchPages();
  const server = await serveStatic([BENCH_OUT, join(root, "public")]);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: VIEWPORT });
    await unlockJet(page);
    await page.goto(`${server.url}/`);
    await page.waitForSelector("#menu[open]");
    await page.click("#driverRole");
    await page.click("#setupContinue");
    await page.click('#vehiclePicker [aria-label="Select Private jet"]');
    await page.click("#guestStart");
    await enterJet(page, "Ibadan");
    for (let seat = 0; seat < 3; seat++) await answerOffer(page, seat, "accept");
    await waitForJet(page, (jet) => jet.phase === "ready", 120_000);
    const keys = new HeldKeys(page);
    await takeOff(page, keys, CRUISE_HEIGHT);
    await waitForJet(page, (jet) => jet.car.y > OVER_THE_DISTRICTS, 120_000);
    // The held throttle keeps the jet at top speed; the frames below fly it on at its height.
    await keys.release();
    const drawn = await drawnFrame(page, "benchShell.world");
    const frame = await frameMedian(page);
    return [
      {
        name: "flight: draw calls per chase-view frame over the scenery",
        value: drawn.drawCalls,
        unit: "",
        budget: 150,
      },
      {
        name: "flight: shell frame function, no drawing (median)",
        value: frame,
        unit: "ms",
        budget: 2,
        note: `${drawn.activeMeshes} active meshes`,
      },
    ] satisfies Figure[];
  } finally {
    await browser.close();
    await server.close();
  }
};
