// Run by prepareDataFolder in a process of its own: makes the data folder, then exits with its memory.
// Plain JavaScript, so the child needs no TypeScript loader whoever starts it (the server, a test).
import { PGlite } from "@electric-sql/pglite";

const [folder, options] = process.argv.slice(2);
const database = await PGlite.create(folder, JSON.parse(options));
await database.close();
process.exit(0);
