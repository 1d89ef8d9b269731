import type { Point } from "./types";

/** One playable city. `lon`, `lat` and `palette` are descriptive only; no rule reads them. */
export interface City {
  road: string;
  drop: string;
  art: string;
  country: string;
  currency: "NGN" | "USD";
  fare: number;
  lon: number;
  lat: number;
  palette: string;
}

// Key order matters: other modules (the jet's flight offsets among them) walk the cities in this order.
const CITY_TABLE = {
  Lagos: {
    road: "Marina",
    drop: "Waterfront",
    art: "lagos1",
    country: "Nigeria",
    currency: "NGN",
    fare: 1800,
    lon: 3.3958,
    lat: 6.4513,
    palette: "#a0b39e",
  },
  Ibadan: {
    road: "Ring Road",
    drop: "Market Square",
    art: "ibadan1",
    country: "Nigeria",
    currency: "NGN",
    fare: 1800,
    lon: 3.8964,
    lat: 7.3775,
    palette: "#aa926c",
  },
  "Los Angeles": {
    road: "Downtown",
    drop: "Sunset Boulevard",
    art: "la1",
    country: "United States",
    currency: "USD",
    fare: 18,
    lon: -118.2437,
    lat: 34.0522,
    palette: "#b0ad98",
  },
  "New York": {
    road: "Midtown",
    drop: "Uptown",
    art: "ny1",
    country: "United States",
    currency: "USD",
    fare: 18,
    lon: -73.9857,
    lat: 40.7484,
    palette: "#929b9e",
  },
  "Abule Egba": {
    road: "Local Market",
    drop: "Village Road",
    art: "abule1",
    country: "Nigeria",
    currency: "NGN",
    fare: 1800,
    lon: 3.3005,
    lat: 6.6504,
    palette: "#a18b65",
  },
} satisfies Record<string, City>;

/** The name of one of the playable cities. */
export type CityName = keyof typeof CITY_TABLE;

export const CITIES: Readonly<Record<CityName, Readonly<City>>> = Object.freeze(CITY_TABLE);
/** The cities in the order of `CITIES`. */
export const CITY_NAMES: readonly CityName[] = Object.freeze(Object.keys(CITY_TABLE) as CityName[]);

/** Where play starts, and the city of a ride that names none. */
export const DEFAULT_CITY: CityName = "Lagos";

/** Whether a value from outside (storage, address, peer, form) names a playable city. */
export function isCity(value: unknown): value is CityName {
  return typeof value === "string" && Object.hasOwn(CITIES, value);
}

const DOLLAR_CITIES: readonly string[] = ["Los Angeles", "New York"] satisfies CityName[];

/** Money rules test these two keys, never the `currency` field; any other text is a naira city. */
export function isDollarCity(city: string | null | undefined): boolean {
  return city != null && DOLLAR_CITIES.includes(city);
}

/** The currency code money takes in a city. */
export function cityCurrency(city: string | null | undefined): "USD" | "NGN" {
  return isDollarCity(city) ? "USD" : "NGN";
}

const VEHICLE_TABLE = [
  { id: "sedan", name: "Economy sedan", image: "car-gray" },
  { id: "suv", name: "SUV", image: "car-green" },
  { id: "luxury", name: "Luxury sedan", model: "luxury_sedan", image: "car-luxury" },
  { id: "crossover", name: "Crossover", image: "car-crossover" },
  { id: "bike", name: "Bike", image: "bike" },
  { id: "van", name: "Van", image: "van" },
  { id: "tesla", name: "Tesla", image: "tesla" },
  { id: "cybertruck", name: "Cybertruck", image: "cybertruck" },
  { id: "jet", name: "Private jet", model: "business_jet", image: "jet1" },
] as const;

/** The id of one of the vehicles a player can pick. */
export type VehicleId = (typeof VEHICLE_TABLE)[number]["id"];

export interface Vehicle {
  id: VehicleId;
  name: string;
  /** The 3D model file when it differs from `id`. */
  model?: string;
  image: string;
}

export const VEHICLES: readonly Readonly<Vehicle>[] = Object.freeze(VEHICLE_TABLE);

/** The vehicle every player has from the start, and a rider's ride. */
export const DEFAULT_VEHICLE: VehicleId = "sedan";

/** Whether a value from outside (storage, address, peer, form) is the id of a vehicle. */
export function isVehicleId(value: unknown): value is VehicleId {
  return typeof value === "string" && VEHICLES.some((vehicle) => vehicle.id === value);
}

/** Avenue centre lines (constant x), west to east in list order. */
export const ROAD_X: readonly number[] = Object.freeze([-120, 0, 120, 240]);
/** Cross-street centre lines (constant y). */
export const ROAD_Y: readonly number[] = Object.freeze([-60, 100, 260, 420, 580]);
/** Lagos adds the northern return road at y = 640. */
export const LAGOS_ROWS: readonly number[] = Object.freeze([-60, 100, 260, 420, 580, 640]);

export interface Bounds {
  left: number;
  right: number;
  bottom: number;
  top: number;
}

export const BOUNDS: Readonly<Bounds> = Object.freeze({ left: -155, right: 275, bottom: -130, top: 650 });

/** Half the 16 m road width: a point is on a road when strictly closer than this to a centre line. */
export const ROAD_HALF_WIDTH = 8;

/** The cross-street rows of a city: Lagos has its extra northern row. */
export function cityRows(city: string | null | undefined): readonly number[] {
  return city === "Lagos" ? LAGOS_ROWS : ROAD_Y;
}

export interface StreetNames {
  vertical: readonly string[];
  horizontal: readonly string[];
}

export const STREET_NAMES: Readonly<Record<string, Readonly<StreetNames>>> = Object.freeze({
  Lagos: {
    vertical: ["Broad Street", "Marina", "Balogun Street", "Awolowo Road"],
    horizontal: ["CMS Road", "Nnamdi Azikiwe Street", "Obalende Road", "Ikoyi Road", "Falomo Road"],
  },
  Ibadan: {
    vertical: ["Dugbe Road", "Ring Road", "Bodija Road", "Iwo Road"],
    horizontal: ["Mokola Road", "Challenge Road", "Agodi Road", "UI Road", "Ojoo Road"],
  },
  "Los Angeles": {
    vertical: ["Figueroa Street", "Broadway", "Spring Street", "Vermont Avenue"],
    horizontal: [
      "Olympic Boulevard",
      "Wilshire Boulevard",
      "Sunset Boulevard",
      "Hollywood Boulevard",
      "Santa Monica Boulevard",
    ],
  },
  "New York": {
    vertical: ["Eighth Avenue", "Broadway", "Fifth Avenue", "Park Avenue"],
    horizontal: ["14th Street", "23rd Street", "42nd Street", "57th Street", "72nd Street"],
  },
  "Abule Egba": {
    vertical: ["Ekoro Road", "Abule Egba Road", "Agbado Road", "Oke Odo Road"],
    horizontal: ["Market Road", "Ile Epo Road", "U-Turn Road", "Alakuko Road", "Community Road"],
  },
});

/** The Lagos row at y = 640 has no entry in the name table. */
export const NORTHERN_RETURN_ROAD = "Northern return road";

/** A city's street names, Lagos's for a city without an entry. */
export function streetNamesOf(city: string | null | undefined): Readonly<StreetNames> {
  return (city != null && Object.hasOwn(STREET_NAMES, city) ? STREET_NAMES[city] : undefined) ?? STREET_NAMES.Lagos;
}

export interface Station {
  id: "fuel" | "police";
  name: string;
  /** One-letter map symbol. */
  kind: string;
  /** Where the site meets its avenue. */
  entry: Readonly<Point>;
  /** The parking spot. */
  spot: Readonly<Point>;
  /** Drivable forecourt, bounds included. */
  bay: Readonly<Bounds>;
}

export const STATIONS: Readonly<Record<"fuel" | "police", Readonly<Station>>> = Object.freeze({
  fuel: {
    id: "fuel",
    name: "Vantyr Fuel",
    kind: "F",
    entry: { x: 0, y: 65 },
    spot: { x: 24, y: 65 },
    bay: { left: 5, right: 44, bottom: 49, top: 81 },
  },
  police: {
    id: "police",
    name: "Police station",
    kind: "S",
    entry: { x: 120, y: 365 },
    spot: { x: 142, y: 365 },
    bay: { left: 125, right: 163, bottom: 351, top: 379 },
  },
});
