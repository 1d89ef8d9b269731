/*
 * Pins down the Lagos layout by calling the parcel tables directly, without a scene. Exact plots,
 * heights and positions are compared with worked values, while loops over the results check
 * clearances from streets, decks, stations and neighbouring buildings. The lock-up rows are
 * derived from the shop parcels, so a change to shop depth or spacing moves the expected rows too.
 */
import { describe, expect, it } from "vitest";
import { inServiceBay, LAGOS_FLYOVERS, LAGOS_ROWS, serviceParcel } from "../core";
import {
  lagosGardenSpots,
  lagosInfillParcels,
  lagosPalmSpawns,
  lagosShopParcels,
  lagosTowerParcels,
  lagosTreeSpots,
  TOWER_HEIGHTS,
} from "./lagos-parcels";

describe("Lagos towers", () => {
  const towers = lagosTowerParcels();

  it("repeat their heights every five plots along an avenue side, glazing alternating by plot", () => {
    for (const t of towers) {
      // The index i counts plot positions, skipped ones included, so a gap does not shift the
      // heights after it.
      expect(t.h).toBe([38, 61, 46, 78, 54][t.i % 5]);
      expect(t.reflective).toBe(t.i % 2 === 1);
    }
    const westOfZero = towers.filter((t) => t.avenue === 0 && t.side === -1);
    expect(westOfZero.map((t) => [t.z, t.h])).toContainEqual([70, TOWER_HEIGHTS[3]]);
  });

  it("leave the plots under a flyover and beside a station empty", () => {
    // The set merges both sides of the avenue: z = 70 stays listed for avenue 0 through its −x
    // side, so the +x side needs its own check.
    const plots = (avenue: number) => [...new Set(towers.filter((t) => t.avenue === avenue).map((t) => t.z))];
    expect(plots(0)).toEqual([-110, 70, 130, 190, 310, 490, 550, 610]);
    expect(plots(120)).toEqual([-110, 130, 190, 490, 550, 610]);
    // The fuel station's plot beside the avenue at 0 on the +x side.
    expect(towers.some((t) => t.avenue === 0 && t.side === 1 && t.z === 70)).toBe(false);
  });
});

describe("Lagos shop buildings", () => {
  it("stand on the outer avenues only, two to four floors, with paints shifted on the +x side", () => {
    const shops = lagosShopParcels();
    expect(new Set(shops.map((s) => s.avenue))).toEqual(new Set([-120, 240]));
    const a = shops.find((s) => s.avenue === -120 && s.side === 1 && s.i === 4)!;
    // Plot 4 worked through: z = −110 + 240, w = 14 + 2 · 1, x = −103 + 16 / 2, floors = 2 + 1,
    // and paint (4 + 1) % 5 wraps to 0.
    expect(a).toMatchObject({ z: 130, w: 16, d: 22, floors: 3, front: -103, x: -95, paint: 0 });
    expect(a.h).toBeCloseTo(10.2);
    for (const s of shops) expect(serviceParcel({ x: s.x, y: s.z })).toBe(false);
    // The four-storey plots the flyovers pass over are kept to two storeys, under the 12 m decks.
    const underDecks = shops.filter((s) => s.avenue === -120 && (s.z === 10 || s.z === 370));
    // Plots 2 and 8 both leave remainder 2, which gives four floors in the open; two plots on two
    // sides make four entries.
    expect(underDecks.map((s) => [s.i % 3, s.floors])).toEqual([
      [2, 2],
      [2, 2],
      [2, 2],
      [2, 2],
    ]);
  });
});

describe("Lagos lock-up rows", () => {
  it("fill the gaps between neighbouring shop buildings, leaving alleys, cross streets and deck clearance", () => {
    const shops = lagosShopParcels();
    const rows = lagosInfillParcels(shops);
    expect(rows.length).toBeGreaterThan(10);
    for (const row of rows) {
      const neighbours = shops.filter((s) => s.avenue === row.avenue && s.side === row.side);
      // Shops 26 and 22 m deep at z = 70 and 130 leave a 31 m row centred on 101, exactly 31 m
      // from the first shop, so the bound needs a rounding allowance.
      for (const s of neighbours) expect(Math.abs(s.z - row.z)).toBeGreaterThanOrEqual((s.d + row.d) / 2 + 2.5 - 1e-9);
      for (const street of LAGOS_ROWS) expect(Math.abs(row.z - street)).toBeGreaterThan(27);
    }
    // A two-storey row never stands under a deck's 11 m band; single-storey ones pass under its 12 m.
    const twoStorey = rows.filter((r) => r.floors === 2);
    // Without this, an empty list would let the loop below pass unchecked.
    expect(twoStorey.length).toBeGreaterThan(0);
    for (const r of twoStorey) {
      for (const f of LAGOS_FLYOVERS) {
        for (const x of [r.x - r.w / 2, r.x + r.w / 2])
          expect(Math.abs(f.z0 + f.slope * x - r.z)).toBeGreaterThan(r.d / 2 + 5.5);
      }
    }
    // The row between plots 7 and 8 runs from 325.5 to 356.5; index 7 is odd, so it has one floor
    // with or without a deck above.
    expect(rows.some((r) => r.floors === 1 && r.avenue === -120 && r.z === 341)).toBe(true);
  });
});

describe("Lagos kerbside planting", () => {
  it("plants all 32 palms on the inner avenues, clear of the station bays and plots", () => {
    const palms = lagosPalmSpawns();
    // Two avenues, two sides and eight positions make 32, so one palm lost to a station fails
    // here. Order counts as well, since a palm's scale and turn come from its index.
    expect(palms).toHaveLength(32);
    expect(palms[0]).toEqual({ x: -14.7, z: -100, side: -1 });
    expect(palms[31]).toEqual({ x: 134.7, z: 625, side: 1 });
  });

  it("keeps trees and garden strips off the station bays and plots and the cross streets", () => {
    const spots = [...lagosTreeSpots(), ...lagosGardenSpots()];
    for (const { x, z } of spots) {
      expect(inServiceBay({ x, y: z }) || serviceParcel({ x, y: z })).toBe(false);
    }
    // A 6.5 m strip stays off every road row's carriageway, the northern return road's included.
    for (const { z } of lagosGardenSpots())
      for (const row of LAGOS_ROWS) expect(Math.abs(z - row)).toBeGreaterThanOrEqual(17);
  });
});
