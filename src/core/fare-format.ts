import { CITIES, type CityName, isCity, isDollarCity } from "./cities";

// Formatters are costly to build and formatting runs for display lines, so each is made once.
const NAIRA = new Intl.NumberFormat("en-US", {
  style: "currency",
  currency: "NGN",
  currencyDisplay: "narrowSymbol",
  minimumFractionDigits: 0,
  maximumFractionDigits: 0,
});
const DOLLARS = new Intl.NumberFormat("en-US", {
  style: "currency",
  currency: "USD",
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** Display text of an amount in the city's money; without an amount, the city's base fare. */
export function formatFare(city: CityName, amount?: number | null): string {
  if (!isCity(city)) throw new RangeError(`Unknown city: ${String(city)}`);
  const value = amount ?? CITIES[city].fare;
  return (isDollarCity(city) ? DOLLARS : NAIRA).format(value);
}
