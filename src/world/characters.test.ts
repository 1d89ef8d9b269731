/*
 * Pins the precedence among the inputs of characterClip, with rows that set several at once to
 * show which one decides.
 */
import { describe, expect, it } from "vitest";
import { type ClipState, characterClip } from "./characters";

describe("characterClip", () => {
  // Seated beats every phase, boarding and alighting beat walking, and running counts only while
  // walking. An explicit false turns an escape into a walk, whereas leaving it out means a run.
  it.each<[ClipState, string]>([
    [{ seated: true, walking: true, running: true, phase: "escaped" }, "sit"],
    [{ seated: true, phase: "boarding" }, "sit"],
    [{ walking: true, phase: "boarding" }, "board"],
    [{ walking: true, phase: "alighting" }, "exit"],
    [{ walking: true, phase: "escaped" }, "run"],
    [{ walking: true, phase: "police" }, "run"],
    [{ walking: true, running: false, phase: "escaped" }, "walk"],
    [{ walking: true, phase: "pickupwalk" }, "walk"],
    [{ walking: true, running: true, phase: "pickupwalk" }, "run"],
    [{ walking: false, running: true, phase: "escaped" }, "idle"],
    [{}, "idle"],
  ])("%o plays %s", (state, clip) => {
    expect(characterClip(state)).toBe(clip);
  });
});
