// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { installGameTouchGuard } from "./touch-guard";

/**
 * The nested tags let a test fire from a text node two levels inside a button, or one inside an
 * editable element.
 */
const PAGE = `
  <canvas id="view"></canvas>
  <button id="button">Horn <b id="bold">now</b></button>
  <input id="field" />
  <textarea id="area"></textarea>
  <div id="editable" contenteditable="true"><span id="inside">text</span></div>
  <div id="locked" contenteditable="false">text</div>`;

function fire(target: Node, type: string): boolean {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false
  // in the suppressed cases.
  const event = new Event(type, { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

const byId = (id: string) => document.getElementById(id) as HTMLElement;

// Replacing the body drops the old elements with their listeners, but not the guard's listeners on
// the document, so each test calls remove itself.
beforeEach(() => {
  document.body.innerHTML = PAGE;
});

describe("the touch guard", () => {
  // Targets are functions because this table is built before beforeEach has put the page in place.
  it.each([
    ["the 3D view", () => byId("view"), true],
    ["a button's inner text", () => byId("bold").firstChild as Node, true],
    ["a locked editable", () => byId("locked"), true],
    ["a text field", () => byId("field"), false],
    ["a text area", () => byId("area"), false],
    ["text inside an editable element", () => byId("inside").firstChild as Node, false],
  ])("on %s suppresses menus, selection and drags: %s", (_name, target, suppressed) => {
    const remove = installGameTouchGuard(document);
    for (const type of ["contextmenu", "selectstart", "dragstart"]) {
      expect(fire(target(), type), type).toBe(suppressed);
    }
    remove();
  });

  it("acts before the page's own handlers and lets go when removed", () => {
    const seen: boolean[] = [];
    const remove = installGameTouchGuard(document);
    // The guard listens on the document in the capture phase, so this handler on the canvas finds
    // the event already prevented. After remove the same handler sees false, which gives the pair
    // checked at the end.
    byId("view").addEventListener("contextmenu", (event) => seen.push(event.defaultPrevented));
    fire(byId("view"), "contextmenu");
    remove();
    expect(fire(byId("view"), "contextmenu")).toBe(false);
    expect(seen).toEqual([true, false]);
  });
});
