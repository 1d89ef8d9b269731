import { isDollarCity } from "./cities";

/** Fares earned per currency: naira whole, dollars in cents. */
export interface Earnings {
  NGN: number;
  USD: number;
}

/**
 * A stored or received number: numbers as they are, numeric text read as a number, anything else
 * not a number. Stored records are text, and database sums can arrive as strings.
 */
export function readNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

function toCents(amount: number): number {
  return Math.round(amount * 100) / 100;
}

// `|| 0` turns a rounded −0 into 0, which would otherwise print as "-0".
function toWhole(amount: number): number {
  return Math.round(amount) || 0;
}

function positiveOrZero(value: unknown): number {
  const n = readNumber(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Earnings made well-formed: each currency a finite amount ≥ 0, naira whole, dollars in cents. */
export function normalizeEarnings(value: unknown): Earnings {
  const source = typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
  return { NGN: toWhole(positiveOrZero(source.NGN)), USD: toCents(positiveOrZero(source.USD)) };
}

/**
 * Adds a ride's fare to the earnings in the city's money: dollars in the two dollar cities, else
 * naira. A fare that is not a finite amount ≥ 0 is refused and changes nothing.
 */
export function creditFare(progress: { earnings?: Partial<Earnings> }, city: string | null, fare: unknown): boolean {
  const amount = readNumber(fare);
  if (!Number.isFinite(amount) || amount < 0) return false;
  const earnings = normalizeEarnings(progress.earnings);
  if (isDollarCity(city)) earnings.USD = toCents(earnings.USD + amount);
  else earnings.NGN = toWhole(earnings.NGN + amount);
  progress.earnings = earnings;
  return true;
}

/** The part of a progress record that holds the money: earnings and naira penalties. */
type PenaltyHolder = { earnings?: Partial<Earnings>; penaltiesNGN?: number } | null | undefined;

function penaltiesOf(progress: PenaltyHolder): number {
  const n = readNumber(progress?.penaltiesNGN);
  return Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
}

/** The earnings with the naira penalties taken off; the naira balance may be negative. */
export function netEarnings(progress: PenaltyHolder): Earnings {
  const earnings = normalizeEarnings(progress?.earnings);
  return { NGN: earnings.NGN - penaltiesOf(progress), USD: earnings.USD };
}

const NAIRA_DIGITS = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });
const DOLLAR_DIGITS = new Intl.NumberFormat("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "₦12,350 · $0.00"; a negative naira balance is kept so that a debt shows ("₦-1,000 · $18.50"). */
export function earningsText(earnings: unknown): string {
  const normal = normalizeEarnings(earnings);
  const rawNGN = readNumber((earnings as { NGN?: unknown } | null | undefined)?.NGN);
  const ngn = Number.isFinite(rawNGN) && rawNGN < 0 ? toWhole(rawNGN) : normal.NGN;
  return `₦${NAIRA_DIGITS.format(ngn)} · $${DOLLAR_DIGITS.format(normal.USD)}`;
}

/** The display text of the net earnings (naira less penalties). */
export function earningsWithPenalties(progress: PenaltyHolder): string {
  return earningsText(netEarnings(progress));
}
