// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { laidOutSize } from "./laid-out-size";

/**
 * The stubbed callback takes no arguments: the helper reads the element again on a report and does
 * not use observer entries.
 */
type Observed = () => void;

/**
 * The canvas reports whatever `size` holds at that moment and counts reads of clientWidth only, so
 * a test can change the layout and see whether the helper asked again.
 */
function fakeElement(width: number, height: number) {
  const element = document.createElement("canvas");
  let reads = 0;
  const size = { width, height };
  Object.defineProperty(element, "clientWidth", {
    get: () => {
      reads++;
      return size.width;
    },
  });
  Object.defineProperty(element, "clientHeight", { get: () => size.height });
  return { element, size, reads: () => reads };
}

describe("laid-out size", () => {
  let callbacks: Observed[] = [];
  afterEach(() => {
    callbacks = [];
    vi.unstubAllGlobals();
  });
  function stubObserver() {
    vi.stubGlobal(
      "ResizeObserver",
      class {
        /**
         * Nothing is reported by itself: observe() only stores the callback, so a report arrives
         * when the test runs it and not before.
         */
        constructor(private readonly callback: Observed) {}
        observe() {
          callbacks.push(this.callback);
        }
      },
    );
  }

  it("reads the layout once and then follows the observer", () => {
    stubObserver();
    const { element, size, reads } = fakeElement(180, 120);
    expect(laidOutSize(element)).toEqual({ width: 180, height: 120 });
    laidOutSize(element);
    laidOutSize(element);
    expect(reads()).toBe(1);
    size.width = 320;
    // The layout is already 320 wide, but no callback has run, so the stored 180 is still
    // expected.
    expect(laidOutSize(element).width).toBe(180);
    for (const callback of callbacks) callback();
    expect(laidOutSize(element)).toEqual({ width: 320, height: 120 });
  });

  it("reads a hidden element each time, so it has its size the moment it is shown", () => {
    stubObserver();
    const { element, size } = fakeElement(0, 0);
    expect(laidOutSize(element).width).toBe(0);
    // No callback runs here: the stored 0 by 0 alone makes the next call read again.
    size.width = 600;
    size.height = 400;
    expect(laidOutSize(element)).toEqual({ width: 600, height: 400 });
  });
});
