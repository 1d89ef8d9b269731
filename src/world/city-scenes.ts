import type { CityName } from "../core";
// Per-city look of the street: palette colours, daylight sky and fog, and which regional pieces the
// street builders add. Any city without a row is drawn as Lagos.

export type StreetStyle = "market" | "hills" | "boulevard" | "towers" | "local";

export interface CityScene {
  style: StreetStyle;
  roof: string;
  earth: string;
  asphalt: string;
  /** Daylight sky, also the fog colour. */
  sky: string;
  /** Daylight fog density (exponential squared). */
  fog: number;
  lagoon: boolean;
  stalls: number;
  palms: boolean;
  /** Shop-sign texts; sign i takes entry i modulo 8. */
  shops: readonly string[];
  /** Facade plaster colours 0 to 4. */
  facades: readonly string[];
}

export const CITY_SCENES: Readonly<Record<string, Readonly<CityScene>>> = Object.freeze({
  Lagos: {
    style: "market",
    roof: "#925343",
    earth: "#847d61",
    asphalt: "#191b1d",
    sky: "#b8dced",
    fog: 0.0018,
    lagoon: true,
    stalls: 6,
    palms: true,
    shops: [
      "BALOGUN TEXTILES",
      "MARINA PROVISIONS",
      "MAMA T FOOD",
      "PHONE REPAIRS",
      "CITY PHARMACY",
      "FABRIC MARKET",
      "SUYA SPOT",
      "BARBER SHOP",
    ],
    facades: ["#c8b18a", "#b8b5a2", "#bc8c70", "#c7c7b8", "#aaa99e"],
  },
  Ibadan: {
    style: "hills",
    roof: "#854735",
    earth: "#a68b65",
    asphalt: "#191b1d",
    sky: "#d0d9dc",
    fog: 0.0025,
    lagoon: false,
    stalls: 8,
    palms: false,
    shops: [
      "OJE MARKET",
      "BODIJA PRODUCE",
      "DUGBE TRADERS",
      "BEERE FOODS",
      "IBADAN TEXTILES",
      "RING ROAD STORES",
      "AMALA KITCHEN",
      "MOKOLA REPAIRS",
    ],
    facades: ["#c4a36d", "#b68c5a", "#d1b581", "#b8a17d", "#a88862"],
  },
  "Los Angeles": {
    style: "boulevard",
    roof: "#b79574",
    earth: "#bcae8a",
    asphalt: "#191b1d",
    sky: "#a7d5ef",
    fog: 0.0016,
    lagoon: false,
    stalls: 0,
    palms: true,
    shops: [
      "VANTYR CINEMA",
      "HOLLYWOOD CAFE",
      "SUNSET RECORDS",
      "BOULEVARD DINER",
      "WEST COAST STYLE",
      "FILM HOUSE",
      "COFFEE STUDIO",
      "LA BOOKS",
    ],
    facades: ["#e8d9b9", "#cfbfa4", "#d1d5d2", "#dbc8ac", "#b9c2c5"],
  },
  "New York": {
    style: "towers",
    roof: "#747980",
    earth: "#747b7d",
    asphalt: "#191b1d",
    sky: "#bdcad7",
    fog: 0.0023,
    lagoon: false,
    stalls: 0,
    palms: false,
    shops: [
      "FIFTH AVENUE",
      "MIDTOWN DELI",
      "CITY BOOKS",
      "BROADWAY CAFE",
      "NEW YORK GIFTS",
      "PARK AVE MARKET",
      "UPTOWN STYLE",
      "CORNER PIZZA",
    ],
    facades: ["#b5a78d", "#a9977c", "#898f95", "#c4b8a6", "#737d84"],
  },
  "Abule Egba": {
    style: "local",
    roof: "#725344",
    earth: "#ad7047",
    asphalt: "#191b1d",
    sky: "#edcead",
    fog: 0.0028,
    lagoon: false,
    stalls: 4,
    palms: true,
    shops: [
      "ABULE EGBA MARKET",
      "EKORO PROVISIONS",
      "LOCAL FOOD SPOT",
      "OKE ODO TRADERS",
      "AGBADO STORES",
      "COMMUNITY REPAIRS",
      "ILE EPO PRODUCE",
      "NEIGHBOURHOOD SHOP",
    ],
    facades: ["#b8a58b", "#b7b0a0", "#c6b698", "#ab9579", "#a59d89"],
  },
});

/** The palette of a city; Lagos for a name the table does not know. */
export function citySceneOf(city: CityName | null | undefined): Readonly<CityScene> {
  return (city != null && Object.hasOwn(CITY_SCENES, city) ? CITY_SCENES[city] : undefined) ?? CITY_SCENES.Lagos;
}

/** Daylight exposure and light strengths a street starts from; the day-night cycle works from these. */
export interface CityLighting {
  exposure: number;
  fill: number;
  sun: number;
}

const EXPOSURE: Readonly<Record<string, number>> = Object.freeze({ Lagos: 1.02, "Los Angeles": 1.05 });

export function cityLighting(city: CityName): CityLighting {
  const lagos = city === "Lagos";
  return {
    exposure: Object.hasOwn(EXPOSURE, city) ? EXPOSURE[city] : 1,
    fill: lagos ? 0.6 : 0.65,
    sun: lagos ? 1.9 : 2,
  };
}
