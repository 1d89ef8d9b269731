import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { Figure, FigureSource } from "./figure";

// Every module in bench/figures/ exports `figures`, a function that measures and returns its rows.
// `npm run bench -- NAME` runs only the modules whose file name contains NAME.
const here = dirname(fileURLToPath(import.meta.url));
const filter = process.argv[2];
const files = readdirSync(join(here, "figures"))
  .filter((name) => name.endsWith(".ts") && !name.endsWith(".test.ts"))
  .filter((name) => !filter || name.includes(filter))
  .sort();

const rows: Figure[] = [];
let failedSources = 0;
for (const file of files) {
  try {
    const module = (await import(pathToFileURL(join(here, "figures", file)).href)) as { figures: FigureSource };
    rows.push(...(await module.figures()));
  } catch (error) {
    failedSources += 1;
    console.error(`bench: ${file} failed:`, error);
  }
}

const format = (value: number) =>
  Number.isFinite(value) ? (Math.abs(value) >= 100 ? value.toFixed(0) : value.toPrecision(3)) : String(value);
const table = rows.map((row) => {
  const over = row.budget !== undefined && !(row.value <= row.budget);
  return {
    figure: row.name,
    value: `${format(row.value)} ${row.unit}`,
    budget: row.budget === undefined ? "—" : `≤ ${format(row.budget)} ${row.unit}`,
    result: row.budget === undefined ? "info" : over ? "OVER" : "ok",
    note: row.note ?? "",
  };
});
const widths = ["figure", "value", "budget", "result", "note"].map((key) =>
  Math.max(key.length, ...table.map((row) => String(row[key as keyof typeof row]).length)),
);
const line = (cells: string[]) =>
  cells
    .map((cell, i) => cell.padEnd(widths[i]))
    .join("  ")
    .trimEnd();
console.log(line(["figure", "value", "budget", "result", "note"]));
console.log(line(widths.map((w) => "-".repeat(w))));
for (const row of table) console.log(line([row.figure, row.value, row.budget, row.result, row.note]));

const over = table.filter((row) => row.result === "OVER").length;
if (over > 0 || failedSources > 0) {
  console.error(`\n${over} figure(s) over budget, ${failedSources} source(s) failed`);
  process.exit(1);
}
// Every source has closed what it opened as far as it knows, yet once in a while a library's handle
// (a store's pool, a socket's timer) outlives it and kept the run waiting minutes after its table.
process.exit(0);
