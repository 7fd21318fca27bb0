// Loaded into the server with `node --import` by the benches: counts every statement the server
// sends through the `pg` driver, so that a bench can tell how many one request costs without any
// code of its own in the server. SIGUSR2 writes the count so far to STATEMENT_COUNT_FILE.
import { renameSync, writeFileSync } from "node:fs";

import pg from "pg";

let statements = 0;
const query = pg.Client.prototype.query;
pg.Client.prototype.query = function counted(...args) {
  statements += 1;
  return query.apply(this, args);
};

const file = process.env.STATEMENT_COUNT_FILE;
if (file) {
  process.on("SIGUSR2", () => {
    // Renamed into place, so that the reader never sees a half-written file.
    writeFileSync(`${file}.part`, String(statements));
    renameSync(`${file}.part`, file);
  });
}
