// PGlite moved off the server's thread: the database in a process of its own, served over the
// PostgreSQL protocol by pglite-socket, so that the server talks to it as to any PostgreSQL.
// PGlite has one session, so the server must keep a single connection to it.
import { PGlite } from "@electric-sql/pglite";
import { PGLiteSocketServer } from "@electric-sql/pglite-socket";

export type SocketReady = { type: "ready"; port: number };

const dir = process.argv[2];
if (!dir) throw new Error("usage: pglite-socket-server.ts <data folder>");
const db = await PGlite.create(dir, {
  startParams: [...PGlite.defaultStartParams, "-c", "shared_buffers=16MB"],
});
const server = new PGLiteSocketServer({ db, port: 0, host: "127.0.0.1", maxConnections: 1 });
server.addEventListener("listening", (event) => {
  const { port } = (event as CustomEvent<{ port: number }>).detail;
  const ready: SocketReady = { type: "ready", port };
  process.send?.(ready);
});
await server.start();
process.on("disconnect", () => {
  void server
    .stop()
    .then(() => db.close())
    .finally(() => process.exit(0));
});
