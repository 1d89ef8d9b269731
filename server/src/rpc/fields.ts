import { CITIES, PAINTS } from "../../../src/core";

// JSON schemas for the fields that every record procedure shares; bounds are the game's own.
export const CITY_NAMES = Object.keys(CITIES);
export const OUTCOMES = ["paid", "recovered", "unpaid"] as const;
export const EVENT_KINDS = ["collision", "airport-late", "vip-complete"] as const;
export const PAINT_NAMES = Object.keys(PAINTS);
/** A trip's fare, as a peer-sent trip is bounded, with 0 for a fare that was not paid. */
export const MAX_FARE = 100_000;

const UUID = "^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$";

export const matchField = { type: "string", minLength: 1, maxLength: 128 } as const;
export const optionalMatchField = { type: ["string", "null"], minLength: 1, maxLength: 128 } as const;
export const userIdField = { type: "string", pattern: UUID } as const;
export const cityField = { type: "string", enum: CITY_NAMES } as const;
export const outcomeField = { type: "string", enum: OUTCOMES } as const;
export const ratingField = { type: ["integer", "null"], minimum: 1, maximum: 5 } as const;
export const nameField = { type: "string", maxLength: 40 } as const;
export const fareField = { type: "number", minimum: 0, exclusiveMaximum: MAX_FARE } as const;
/** Milliseconds since 1970, as the game's clock gives them; the schema keeps it to a representable date. */
export const endedAtField = { type: "integer", minimum: 0, maximum: 8_640_000_000_000_000 } as const;
