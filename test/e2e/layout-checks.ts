import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

// What a player must be able to see and press, measured on the open page: panels against the
// player's figure and the road ahead, tool buttons against whatever lies over them, the size of
// the text, and the automated accessibility audit.

/** The overlays of the driving display that can hide the scene. */
const PANELS = ["hud", "route", "mapButton", "notice", "request", "actions", "controls", "footControls", "tools"];

interface Pose {
  x: number;
  y: number;
  h: number;
}

export interface LayoutState {
  phase: string;
  role: string;
  car: Pose;
  passenger: Pose & { seated: boolean };
  driverChasing: boolean;
  driverFoot: Pose | null;
}

interface ScenePoint {
  label: string;
  x: number;
  height: number;
  y: number;
}

/** The player's own figure: the Rider or the chasing Driver on foot, else the car. */
function figure(state: LayoutState): { pose: Pose; points: ScenePoint[]; foot: boolean } {
  const foot =
    state.driverChasing && state.driverFoot ? state.driverFoot : state.role === "rider" ? state.passenger : null;
  if (foot && !(state.role === "rider" && state.passenger.seated)) {
    return {
      pose: foot,
      foot: true,
      points: [0.2, 0.9, 1.7].map((height) => ({ label: `figure at ${height} m`, x: foot.x, height, y: foot.y })),
    };
  }
  const car = state.car;
  const along = (d: number) => ({ x: car.x + Math.sin(car.h) * d, y: car.y + Math.cos(car.h) * d });
  return {
    pose: car,
    foot: false,
    points: [-2, 0, 2].flatMap((d) =>
      [0.5, 1.4].map((height) => ({ label: `car ${d} m along at ${height} m`, ...along(d), height })),
    ),
  };
}

/** The road the player heads into, a few steps to a few car lengths ahead along `heading`. */
function roadAhead(pose: Pose, heading: number): ScenePoint[] {
  return [6, 12, 20].map((d) => ({
    label: `road ${d} m ahead`,
    x: pose.x + Math.sin(heading) * d,
    height: 0,
    y: pose.y + Math.cos(heading) * d,
  }));
}

type Projector = (x: number, height: number, y: number) => { x: number; y: number } | null;

/**
 * Where a person standing still looks is not where the view looks: of the street directions,
 * the one whose far point lies highest on the screen is the road ahead as the player sees it.
 */
async function viewHeading(page: Page, pose: Pose): Promise<number> {
  const headings = [pose.h, 0, Math.PI / 2, Math.PI, -Math.PI / 2];
  const far = headings.map((h) => ({ x: pose.x + Math.sin(h) * 20, y: pose.y + Math.cos(h) * 20 }));
  const heights = await page.evaluate((points) => {
    const project = (window as unknown as { vantyrGame: { screenPoint: Projector } }).vantyrGame.screenPoint;
    return points.map((p) => {
      const at = project(p.x, 0, p.y);
      return at && at.x >= 0 && at.x <= innerWidth && at.y >= 0 && at.y <= innerHeight
        ? at.y
        : Number.POSITIVE_INFINITY;
    });
  }, far);
  const best = heights.indexOf(Math.min(...heights));
  return headings[Number.isFinite(heights[best]) ? best : 0];
}

export interface Covering {
  point: string;
  panel: string;
}

/** Each projected point of the figure and the road ahead that a shown panel lies over. */
export async function coveredScene(page: Page, state: LayoutState): Promise<Covering[]> {
  const { pose, points, foot } = figure(state);
  const wanted = [...points, ...roadAhead(pose, foot ? await viewHeading(page, pose) : pose.h)];
  return page.evaluate(
    ({ wanted, panels }) => {
      const game = (window as unknown as { vantyrGame: { screenPoint: Projector } }).vantyrGame;
      // A panel that paints nothing of its own (a row that only holds buttons apart) hides the
      // scene only where its children are.
      const painted = (element: Element): DOMRect[] => {
        if (element instanceof HTMLElement && element.hidden) return [];
        const style = getComputedStyle(element);
        if (style.display === "none" || style.visibility === "hidden" || Number(style.opacity) === 0) return [];
        const clear = style.backgroundColor === "rgba(0, 0, 0, 0)" && style.backgroundImage === "none";
        if (clear && style.borderStyle === "none" && element.children.length > 0)
          return [...element.children].flatMap(painted);
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0 ? [box] : [];
      };
      const shown = panels.flatMap((id) => {
        const element = document.getElementById(id);
        return element ? painted(element).map((box) => ({ id, box })) : [];
      });
      const found: { point: string; panel: string }[] = [];
      for (const point of wanted) {
        const at = game.screenPoint(point.x, point.height, point.y);
        if (!at || at.x < 0 || at.y < 0 || at.x > innerWidth || at.y > innerHeight) {
          found.push({ point: point.label, panel: "off screen" });
          continue;
        }
        for (const { id, box } of shown) {
          if (at.x >= box.left && at.x <= box.right && at.y >= box.top && at.y <= box.bottom) {
            found.push({ point: point.label, panel: id });
          }
        }
      }
      return found;
    },
    { wanted, panels: PANELS },
  );
}

/** Each shown tool button whose centre another element lies over, with what lies there. */
export async function coveredTools(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLButtonElement>("#tools button")]
      .filter((button) => button.getClientRects().length > 0)
      .flatMap((button) => {
        const box = button.getBoundingClientRect();
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return top && (top === button || button.contains(top))
          ? []
          : [`${button.id} under ${top?.id || top?.className || top?.tagName}`];
      }),
  );
}

/**
 * Each of the `titles` (selectors) on show whose words the shown notice lies over: the boxes of the
 * drawn text, since a title's element may reach wider than its words; a picture by its own box.
 */
export async function noticeOver(page: Page, titles: readonly string[]): Promise<string[]> {
  return page.evaluate((selectors) => {
    const notice = document.getElementById("notice");
    if (!notice?.classList.contains("show")) throw new Error("no notice is showing");
    const a = notice.getBoundingClientRect();
    const drawn = (element: Element): DOMRect[] => {
      if (!element.textContent?.trim()) return [element.getBoundingClientRect()];
      const range = document.createRange();
      range.selectNodeContents(element);
      return [...range.getClientRects()];
    };
    return selectors.filter((selector) =>
      [...document.querySelectorAll(selector)].some((element) => {
        if (element.getClientRects().length === 0 || element.closest("[hidden]")) return false;
        return drawn(element).some(
          (b) => b.width > 0 && a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom,
        );
      }),
    );
  }, titles);
}

/** Shown texts drawn smaller than `minimum` CSS pixels, each with its size. */
export async function smallTexts(page: Page, minimum = 12): Promise<string[]> {
  return page.evaluate((least) => {
    const found = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const parent = node.parentElement;
      if (!text || !parent || parent.closest("[hidden], [aria-hidden='true']")) continue;
      if (parent.getClientRects().length === 0) continue;
      const style = getComputedStyle(parent);
      if (style.visibility === "hidden" || Number(style.opacity) === 0) continue;
      // Text in a drawing is sized in the drawing's units, which its scale on the page multiplies.
      const scale = parent instanceof SVGGraphicsElement ? (parent.getScreenCTM()?.d ?? 1) : 1;
      const size = Number.parseFloat(style.fontSize) * scale;
      if (size < least) found.add(`${text.slice(0, 40)} (${size.toFixed(1)} px)`);
    }
    return [...found];
  }, minimum);
}

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** The accessibility audit's violations within `selector`: each rule with the ids it failed on. */
export async function auditViolations(page: Page, selector = "body"): Promise<string[]> {
  // Evaluated rather than added as a script tag: the page's content policy refuses inline scripts.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (context) => {
    const axe = (window as unknown as { axe: { run(context: string, options: object): Promise<AxeResult> } }).axe;
    interface AxeResult {
      violations: { id: string; nodes: { target: string[] }[] }[];
    }
    // Names that leave out the visible words are checked too, though the audit ships that rule off.
    const result = await axe.run(context, { rules: { "label-content-name-mismatch": { enabled: true } } });
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  }, selector);
}

/** The two screens the layout is made for: a phone held in landscape and a small window. */
export const LAYOUT_VIEWPORTS = [
  { width: 844, height: 390 },
  { width: 960, height: 540 },
] as const;

/**
 * Resizes the page to each layout screen, and returns, per screen, the panels lying over the
 * player's figure or the road ahead, with a screenshot of each; the page's own size comes back.
 */
export async function coveredOnLayoutScreens(
  page: Page,
  name: string,
  screenshot: (file: string) => string,
): Promise<Record<string, Covering[]>> {
  const own = page.viewportSize();
  const found: Record<string, Covering[]> = {};
  for (const size of LAYOUT_VIEWPORTS) {
    await page.setViewportSize(size);
    // A few frames to lay out and draw at the new size.
    await page.waitForTimeout(400);
    const label = `${size.width}x${size.height}`;
    await page.screenshot({ path: screenshot(`layout-${label}-${name}.png`) });
    const state = await page.evaluate(
      () => (window as unknown as { vantyrGame: { state: LayoutState } }).vantyrGame.state,
    );
    found[label] = await coveredScene(page, state);
  }
  if (own) await page.setViewportSize(own);
  return found;
}
