import { randomUUID } from "node:crypto";
import { mkdirSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";

import { eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { defectFiles } from "../../src/db/schema/index.js";
import { thumbnailKeyOf } from "../../src/modules/defects/photo-images.js";
import { sweepFiles } from "../../src/modules/files/sweep.js";
import { call, expectStatus } from "../support/http.js";
import { documentPart, multipart, photoPart } from "../support/multipart.js";
import { seeds, staffedOrder, type Order } from "../support/orders.js";
import { storedFiles } from "../support/storage.js";
import { createTestServer, type TestServer } from "../support/test-server.js";

let server: TestServer;
let order: Order;

beforeAll(async () => {
  server = await createTestServer();
  order = await staffedOrder(server.app, "Уборка");
});
afterAll(async () => {
  await server.close();
});

const hoursAgo = (hours: number) => new Date(Date.now() - hours * 60 * 60 * 1000);

/** A file as a crash leaves it, last written `hours` ago. */
function leftOver(key: string, hours: number): string {
  const file = path.join(server.config.dataDir, "files", ...key.split("/"));
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, "left over");
  utimesSync(file, hoursAgo(hours), hoursAgo(hours));
  return key;
}

function age(key: string, hours: number): void {
  const file = path.join(server.config.dataDir, "files", ...key.split("/"));
  utimesSync(file, hoursAgo(hours), hoursAgo(hours));
}

async function uploadPhoto(defectId: string): Promise<string> {
  const stored = await expectStatus<{ path: string }>(
    server.app,
    order.customer,
    { method: "POST", url: `/files/defect_images/${defectId}`, ...multipart([photoPart()]) },
    201,
  );
  return stored.path;
}

describe("the sweep of left-over files", () => {
  it("removes what crashes and abandoned forms left, older than its age, and nothing else", async () => {
    const defect = await seeds(server.app, order).defect();
    const linked = await seeds(server.app, order).image(defect.id);
    age(linked.url, 48);
    age(thumbnailKeyOf(linked.url), 48);
    const abandoned = await uploadPhoto(defect.id);
    await server.app.db
      .update(defectFiles)
      .set({ createdAt: hoursAgo(25) })
      .where(eq(defectFiles.key, abandoned));
    const pending = await uploadPhoto(defect.id);
    await server.app.db
      .update(defectFiles)
      .set({ createdAt: hoursAgo(23) })
      .where(eq(defectFiles.key, pending));
    age(pending, 23);
    age(thumbnailKeyOf(pending), 23);

    const created = await expectStatus<{ id: string; version: { id: string } }>(
      server.app,
      order.customer,
      {
        method: "POST",
        url: "/documents",
        payload: { title: "Акт", scope: "external", projectId: order.id },
      },
      201,
    );
    const upload = await call(server.app, order.customer, {
      method: "POST",
      url: `/documents/${created.id}/versions/${created.version.id}/file`,
      ...multipart([documentPart()]),
    });
    const documentFile = upload.json<{ filePath: string }>().filePath;
    age(documentFile, 48);

    const gone = [
      leftOver(`.incoming/${randomUUID()}`, 2),
      leftOver(`defect-images/${defect.id}/${randomUUID()}`, 2),
      leftOver(thumbnailKeyOf(`defect-images/${defect.id}/${randomUUID()}`), 2),
      leftOver(`documents/${created.id}/${randomUUID()}`, 2),
      leftOver(`exports/${randomUUID()}.xlsx`, 2),
      abandoned,
      thumbnailKeyOf(abandoned),
    ];
    const kept = [
      leftOver(`.incoming/${randomUUID()}`, 0.5),
      leftOver(`defect-images/${defect.id}/${randomUUID()}`, 0.5),
      leftOver(`exports/${randomUUID()}.pdf`, 0.5),
      leftOver(`other/${randomUUID()}`, 2),
      linked.url,
      thumbnailKeyOf(linked.url),
      pending,
      thumbnailKeyOf(pending),
      documentFile,
    ];

    const report = await sweepFiles(server.app.db, server.app.storage);

    expect(report).toEqual({ incoming: 1, strayFiles: 4, unlinkedPhotos: 1 });
    const left = storedFiles(server);
    for (const key of gone) expect(left).not.toContain(key);
    for (const key of kept) expect(left).toContain(key);
    const rows = await server.app.db.select({ key: defectFiles.key }).from(defectFiles);
    expect(rows.map((row) => row.key)).not.toContain(abandoned);
    expect(rows.map((row) => row.key)).toContain(pending);
  });
});
