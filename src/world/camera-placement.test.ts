/*
 * Checks where the camera's eye and target land for each mode, on the ground, in a jet and in a
 * car, and which view wins when jet and cabin are both set. Each row runs through placeCamera with
 * a fresh record.
 */
import { describe, expect, it } from "vitest";
import { newCameraPlacement, placeCamera } from "./camera-placement";

type Row = [string, number, boolean, boolean, number[], number[], number];

// Pose (10, 20) facing +x (h = π/2): forward is +x, left is −y. Altitude 100 where it applies.
const rows: Row[] = [
  ["ground chase", 0, false, false, [-1, 104.6, 20], [18, 101.6, 20], 0.9],
  ["ground overhead", 1, false, false, [-17, 124, 20], [18, 101.6, 20], 0.9],
  ["first person", 2, false, false, [10.65, 101.5, 20], [18, 101.35, 20], 0.9],
  ["car interior ignores altitude", 2, false, true, [9.1, 1.5, 19.57], [18, 1.18, 19.57], 0.95],
  ["jet chase", 0, true, false, [-18, 111, 20], [18, 101.6, 20], 0.9],
  ["jet overhead", 1, true, false, [-18, 134, 20], [18, 101.6, 20], 0.9],
  ["jet cabin beats the car interior", 2, true, true, [8.8, 102.34, 20], [22, 102.3, 20], 1.05],
  ["jet cockpit", 3, true, false, [13.5, 102.4, 19.57], [22, 102.25, 20], 1.05],
];

describe("placeCamera", () => {
  it.each(rows)("%s", (_name, mode, jet, cabin, eye, target, fov) => {
    const out = placeCamera(newCameraPlacement(), { x: 10, y: 20, h: Math.PI / 2 }, mode, 100, jet, cabin);
    // Rounding absorbs the tiny remainder of cos(π/2). For the ground chase, eye x is 10 − 11 =
    // −1; in the car, 0.43 to the left gives 20 − 0.43 = 19.57.
    expect([out.eyeX, out.eyeY, out.eyeZ].map((v) => +v.toFixed(6))).toEqual(eye);
    expect([out.targetX, out.targetY, out.targetZ].map((v) => +v.toFixed(6))).toEqual(target);
    expect(out.fov).toBe(fov);
  });

  it("follows a pose without a heading as facing +y", () => {
    const out = placeCamera(newCameraPlacement(), { x: 0, y: 0 }, 0);
    expect([out.eyeX, out.eyeY, out.eyeZ, out.targetZ]).toEqual([0, 4.6, -11, 8]);
  });
});
