import { inServiceBay, LAGOS_FLYOVERS, LAGOS_ROWS, ROAD_X, ROAD_Y, serviceParcel } from "../core";
import type { FrontageParcel } from "./city-detail";

// Where Lagos's districts stand: shop buildings on the two outer avenues, towers on the two inner
// ones (kept clear of the flyovers that pass over them), street trees on all four, palms and garden
// strips along the inner avenues. Plain tables, so the layout is checked without drawing it.

const OUTER_AVENUES = ROAD_X.filter((x) => x !== 0 && x !== 120);
const INNER_AVENUES = [0, 120] as const;
/** Parcels keep this far from a cross street's centre line; towers this far from a flyover's. */
const STREET_CLEAR = 27;
const FLYOVER_CLEAR = 37;
const PARCELS = 13;

const nearStreet = (z: number, reach: number) => ROAD_Y.some((row) => Math.abs(z - row) < reach);
const parcelZ = (i: number) => -110 + 60 * i;

/** A building plot beside an avenue: its street face on `front`, its centre at (x, z). */
export type LagosParcel = Omit<FrontageParcel, "floors" | "h">;

export interface ShopParcel extends FrontageParcel {
  /** Index into the five paints: cream, stone, blue, ochre, brick. */
  paint: number;
}

export interface TowerParcel extends LagosParcel {
  /** Height of the glazed body above the 4 m podium line. */
  h: number;
  reflective: boolean;
}

/** Tower heights repeat every five plots along an avenue side. */
export const TOWER_HEIGHTS = [38, 61, 46, 78, 54] as const;

/** Half the width of a flyover deck with its parapets, and room above a building's roof tanks. */
const DECK_REACH = 6;

/** Whether a flyover's deck passes over any part of a w × d plot centred at (x, z). */
function underDeck(x: number, z: number, w: number, d: number): boolean {
  return LAGOS_FLYOVERS.some(
    (f) => Math.abs(f.z0 + f.slope * x - z) < d / 2 + DECK_REACH + (Math.abs(f.slope) * w) / 2,
  );
}

/** The mid-rise shop buildings of the outer avenues. */
export function lagosShopParcels(): ShopParcel[] {
  const parcels: ShopParcel[] = [];
  for (const avenue of OUTER_AVENUES) {
    for (const side of [-1, 1]) {
      for (let i = 0; i < PARCELS; i++) {
        const z = parcelZ(i);
        if (nearStreet(z, STREET_CLEAR)) continue;
        const w = 14 + 2 * (i % 3);
        const d = 22 + 4 * (i % 2);
        const front = avenue + 17 * side;
        const x = front + (side * w) / 2;
        if (serviceParcel({ x, y: z })) continue;
        // A flyover passes over a few outer plots at about 12 m: those buildings stay low enough,
        // roof tanks included, to stand under its deck rather than through it.
        const floors = underDeck(x, z, w, d) ? 2 : 2 + (i % 3);
        const paint = (side === 1 ? i + 1 : i) % 5;
        parcels.push({ avenue, side, i, x, z, front, w, d, floors, h: 3.2 * floors + 0.6, paint });
      }
    }
  }
  return parcels;
}

/** A low lock-up row filling the open ground between two neighbouring shop buildings. */
export type InfillParcel = ShopParcel;

/** Lock-ups keep this far from the shop buildings either side: an alley to the back lots. */
const ALLEY = 2.5;
const INFILL_WIDTH = 12;
const MIN_INFILL = 12;

/**
 * One- and two-storey lock-up rows in the gaps between neighbouring shop buildings of an outer
 * avenue side, so its frontage reads as a continuous street rather than buildings on open ground.
 * Gaps across a cross street or beside a station stay open.
 */
export function lagosInfillParcels(shops: readonly ShopParcel[] = lagosShopParcels()): InfillParcel[] {
  const infill: InfillParcel[] = [];
  for (const a of shops) {
    const b = shops.find((p) => p.avenue === a.avenue && p.side === a.side && p.i === a.i + 1);
    if (!b) continue;
    const start = a.z + a.d / 2 + ALLEY;
    const end = b.z - b.d / 2 - ALLEY;
    const d = end - start;
    const z = (start + end) / 2;
    const front = a.front;
    const x = front + (a.side * INFILL_WIDTH) / 2;
    if (d < MIN_INFILL || nearStreet(z, STREET_CLEAR) || serviceParcel({ x, y: z })) continue;
    const floors = underDeck(x, z, INFILL_WIDTH, d) ? 1 : 2 - (a.i % 2);
    const paint = (a.paint + 2) % 5;
    infill.push({
      avenue: a.avenue,
      side: a.side,
      i: a.i,
      x,
      z,
      front,
      w: INFILL_WIDTH,
      d,
      floors,
      h: 3.4 * floors + 0.5,
      paint,
    });
  }
  return infill;
}

function underFlyover(avenue: number, z: number): boolean {
  return LAGOS_FLYOVERS.some((f) => Math.abs(z - f.z0 - avenue * f.slope) < FLYOVER_CLEAR);
}

/** The business district's towers on the inner avenues. */
export function lagosTowerParcels(): TowerParcel[] {
  const parcels: TowerParcel[] = [];
  for (const avenue of INNER_AVENUES) {
    for (const side of [-1, 1]) {
      for (let i = 0; i < PARCELS; i++) {
        const z = parcelZ(i);
        if (nearStreet(z, STREET_CLEAR) || underFlyover(avenue, z)) continue;
        const w = 18 + 3 * (i % 3);
        const d = 26;
        const front = avenue + 18.5 * side;
        const x = front + (side * w) / 2;
        if (serviceParcel({ x, y: z })) continue;
        parcels.push({ avenue, side, i, x, z, front, w, d, h: TOWER_HEIGHTS[i % 5], reflective: i % 2 === 1 });
      }
    }
  }
  return parcels;
}

/** A spot beside a pavement, and the side of the avenue it is on. */
export interface KerbSpot {
  x: number;
  z: number;
  side: number;
}

const clearOfStations = (x: number, z: number) => !inServiceBay({ x, y: z }) && !serviceParcel({ x, y: z });

function spotsAlong(avenues: readonly number[], offset: number, zs: readonly number[]): KerbSpot[] {
  const spots: KerbSpot[] = [];
  for (const avenue of avenues) {
    for (const side of [-1, 1]) {
      const x = avenue + offset * side;
      for (const z of zs) if (clearOfStations(x, z)) spots.push({ x, z, side });
    }
  }
  return spots;
}

/** Planted street trees with a bench, on all four avenues. */
export function lagosTreeSpots(): KerbSpot[] {
  return spotsAlong(ROAD_X, 14.5, [-23, 145, 305, 465, 625]);
}

/** The palms of the inner avenues, in the order they are planted. */
export function lagosPalmSpawns(): KerbSpot[] {
  return spotsAlong(INNER_AVENUES, 14.7, [-100, -15, 145, 215, 305, 465, 535, 625]);
}

/**
 * Hedged garden strips between the inner avenues' pavements and the tower plots, every 8 m. They
 * keep clear of the northern return road too: a strip there would stand on its carriageway.
 */
export function lagosGardenSpots(): KerbSpot[] {
  const zs: number[] = [];
  for (let z = -118; z < 640; z += 8) if (!LAGOS_ROWS.some((row) => Math.abs(z - row) < 17)) zs.push(z);
  return spotsAlong(INNER_AVENUES, 16.3, zs);
}
