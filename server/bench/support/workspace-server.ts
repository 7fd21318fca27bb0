// The server under measurement, in its own process so that its work does not share the client's
// thread. It writes the data straight into its database (far faster than through the API), listens
// on a free port and reports over IPC which account sees how many orders.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { buildServer } from "../../src/app.js";
import { loadConfig } from "../../src/config.js";
import {
  defects,
  documents,
  documentVersions,
  estimateItems,
  estimates,
  tasks,
} from "../../src/db/schema/index.js";
import { createAccount } from "../../test/support/accounts.js";
import { createProject } from "../../test/support/orders.js";

/** What each order holds; `perOrder` is the number of to-dos and of defects. */
export type Shape = { itemsPerEstimate: number; documentsPerOrder: number; perOrder: number };
export type Account = { orders: number; token: string; email: string; password: string };
export type ServerReady = { type: "ready"; port: number; accounts: Account[]; shape: Shape };

// A bench may ask for other accounts and orders: `BENCH_ORDERS` ("4,40,400") and `BENCH_SHAPE`
// (items per estimate, documents per order, to-dos and defects per order: "20,3,2").
const [itemsPerEstimate = 100, documentsPerOrder = 20, perOrder = 2] = (process.env.BENCH_SHAPE ?? "")
  .split(",")
  .filter(Boolean)
  .map(Number);
const shape: Shape = { itemsPerEstimate, documentsPerOrder, perOrder };
const sizes = (process.env.BENCH_ORDERS ?? "1,10,100").split(",").map(Number);
const sectionsPerEstimate = 5;

const dataDir = mkdtempSync(path.join(tmpdir(), "workspace-bench-"));
const app = await buildServer(
  loadConfig({
    DATA_DIR: dataDir,
    DEMO_DATA: "false",
    LOG_LEVEL: "silent",
    // A bench that draws the app in a browser names the exported client; the others need none.
    WEB_DIR: process.env.BENCH_WEB_DIR ?? path.join(dataDir, "no-web"),
  }),
);

/** Inserts in slices, so that no statement goes past the database's limit of parameters. */
async function insertAll<T>(rows: T[], insert: (slice: T[]) => Promise<unknown>): Promise<void> {
  for (let start = 0; start < rows.length; start += 1000) await insert(rows.slice(start, start + 1000));
}

async function fillOrder(projectId: string, userId: string, profileId: string): Promise<void> {
  const [estimate] = await app.db
    .insert(estimates)
    .values({ projectId, title: "Смета", createdBy: userId })
    .returning({ id: estimates.id });
  if (!estimate) throw new Error("estimate not created");
  const sections = await app.db
    .insert(estimateItems)
    .values(
      Array.from({ length: sectionsPerEstimate }, (_, index) => ({
        estimateId: estimate.id,
        title: `Раздел ${index + 1}`,
        sortOrder: index,
      })),
    )
    .returning({ id: estimateItems.id });
  const children = Array.from({ length: shape.itemsPerEstimate - sectionsPerEstimate }, (_, index) => ({
    estimateId: estimate.id,
    parentId: sections[index % sectionsPerEstimate]?.id,
    title: `Позиция ${index + 1}`,
    section: index % 4 === 0 ? ("material" as const) : ("job" as const),
    count: 10,
    unit: "м²",
    price: 500,
    customerPrice: 500,
    startDate: "2024-03-04",
    endDate: "2024-03-15",
    sortOrder: sectionsPerEstimate + index,
    reportedProgress: index % 100,
    acceptedProgress: Math.floor((index % 100) / 2),
  }));
  await insertAll(children, (slice) => app.db.insert(estimateItems).values(slice));

  const created = await app.db
    .insert(documents)
    .values(
      Array.from({ length: shape.documentsPerOrder }, (_, index) => ({
        projectId,
        ownerProfileId: profileId,
        createdBy: userId,
        title: `Акт ${index + 1}`,
        scope: "external" as const,
      })),
    )
    .returning({ id: documents.id });
  await app.db
    .insert(documentVersions)
    .values(created.map((document) => ({ documentId: document.id, number: 1, createdBy: userId })));

  const each = Array.from({ length: shape.perOrder }, (_, index) => index);
  await app.db.insert(tasks).values(
    each.map((index) => ({
      projectId,
      title: `Дело ${index + 1}`,
      startDate: "2024-03-01",
      endDate: "2024-04-01",
      createdBy: userId,
      assignedTo: userId,
    })),
  );
  await app.db
    .insert(defects)
    .values(each.map((index) => ({ projectId, title: `Замечание ${index + 1}`, createdBy: userId })));
}

const contractor = await createAccount(app, "Исполнитель");
const accounts: Account[] = [];
for (const orders of sizes) {
  const customer = await createAccount(app, `Заказчик с ${orders}`);
  for (let index = 0; index < orders; index += 1) {
    const projectId = await createProject(app, { customer, contractor, name: `Заказ ${index + 1}` });
    await fillOrder(projectId, customer.userId, customer.profileId);
  }
  accounts.push({ orders, token: customer.token, email: customer.email ?? "", password: customer.password });
}

const address = await app.listen({ port: 0, host: "127.0.0.1" });
const ready: ServerReady = { type: "ready", port: Number(new URL(address).port), accounts, shape };
process.send?.(ready);

process.on("disconnect", () => {
  void app.close().finally(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
});
