import { PGlite } from "@electric-sql/pglite";
import { pgliteOptions } from "./pglite-setup";

// Run by prepareDataFolder in a process of its own: makes the data folder, then exits with its memory.
const [folder, buffersMb] = process.argv.slice(2);
const database = await PGlite.create(folder, pgliteOptions(Number(buffersMb)));
await database.close();
process.exit(0);
