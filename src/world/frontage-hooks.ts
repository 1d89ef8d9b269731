import type { Material } from "@babylonjs/core/Materials/material";
import type { CityName } from "../core";
import type { CityScene } from "./city-scenes";
import type { SignMaker, StreetLamp } from "./street-furniture";
import type { StreetKit } from "./street-kit";

// Where the street build hands over to the builders of the building frontages (every city but Lagos)
// and of the Lagos districts (their frontages, flyovers and palms). Until those builders exist the
// street stands between open ground, which is how a city without frontages is drawn.

export interface FrontageMaterials {
  agedPlaster: Material;
  iron: Material;
  windowGlass: Material;
  redRoof: Material;
}

export interface FrontageContext {
  kit: StreetKit;
  sign: SignMaker;
  city: CityName;
  palette: Readonly<CityScene>;
  materials: FrontageMaterials;
  /** Shop-sign texts, used in order. */
  shops: readonly string[];
}

export interface LagosContext extends FrontageContext {
  /** Flyover lamps join the street's lamps for the day-night cycle. */
  lamps: StreetLamp[];
  lampGlow: Material;
}

export type FrontageBuilder = (context: FrontageContext) => void;
export type LagosBuilder = (context: LagosContext) => void;

/** The builders the street build calls; each later feature installs its own. */
export const FRONTAGE_BUILDERS: { city: FrontageBuilder; lagos: LagosBuilder; lagosRoads: LagosBuilder } = {
  city: () => {},
  lagos: () => {},
  lagosRoads: () => {},
};
