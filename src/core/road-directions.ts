// One-way travel directions of the Lagos grid, read by Lagos routing and Lagos traffic.
// The two tables keep the graph strongly connected: each avenue pair and each row group runs both ways.

const SOUTHBOUND_AVENUES: readonly number[] = [-120, 120];
const WESTBOUND_ROWS: readonly number[] = [100, 420, 580, 640];

/** −1 when the avenue at x carries traffic towards −y, else +1 (towards +y). */
export function avenueDirection(x: number): 1 | -1 {
  return SOUTHBOUND_AVENUES.includes(x) ? -1 : 1;
}

/** −1 when the row at y carries traffic towards −x, else +1 (towards +x). */
export function crossDirection(y: number): 1 | -1 {
  return WESTBOUND_ROWS.includes(y) ? -1 : 1;
}
