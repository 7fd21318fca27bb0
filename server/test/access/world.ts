import { randomBytes } from "node:crypto";

import { PGlite } from "@electric-sql/pglite";
import { eq } from "drizzle-orm";
import pg from "pg";
import { vi } from "vitest";

import type { App } from "../../src/http/plugin.js";
import { defects, estimateItems } from "../../src/db/schema/index.js";
import { createAccount, createProject, type TestAccount } from "../support/fixtures.js";

/** A real 1×1 JPEG and a real 1×1 PNG, as a phone would send them. */
export const jpegBytes = Buffer.from(
  "/9j/4AAQSkZJRgABAQEAYABgAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/2wBDAQkJCQwLDBgNDRgyIRwhMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjL/wAARCAABAAEDASIAAhEBAxEB/8QAHwAAAQUBAQEBAQEAAAAAAAAAAAECAwQFBgcICQoL/8QAtRAAAgEDAwIEAwUFBAQAAAF9AQIDAAQRBRIhMUEGE1FhByJxFDKBkaEII0KxwRVS0fAkM2JyggkKFhcYGRolJicoKSo0NTY3ODk6Q0RFRkdISUpTVFVWV1hZWmNkZWZnaGlqc3R1dnd4eXqDhIWGh4iJipKTlJWWl5iZmqKjpKWmp6ipqrKztLW2t7i5usLDxMXGx8jJytLT1NXW19jZ2uHi4+Tl5ufo6erx8vP09fb3+Pn6/8QAHwEAAwEBAQEBAQEBAQAAAAAAAAECAwQFBgcICQoL/8QAtREAAgECBAQDBAcFBAQAAQJ3AAECAxEEBSExBhJBUQdhcRMiMoEIFEKRobHBCSMzUvAVYnLRChYkNOEl8RcYGRomJygpKjU2Nzg5OkNERUZHSElKU1RVVldYWVpjZGVmZ2hpanN0dXZ3eHl6goOEhYaHiImKkpOUlZaXmJmaoqOkpaanqKmqsrO0tba3uLm6wsPExcbHyMnK0tPU1dbX2Nna4uPk5ebn6Onq8vP09fb3+Pn6/9oADAMBAAIRAxEAPwD3+iiigD//2Q==",
  "base64",
);
export const pngBytes = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
);

export type Part = { name: string; fileName?: string; contentType?: string; content: Buffer | string };

/** A multipart/form-data body, built by hand so that tests control every byte of it. */
export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----test${randomBytes(8).toString("hex")}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = part.fileName
      ? `form-data; name="${part.name}"; filename="${part.fileName}"`
      : `form-data; name="${part.name}"`;
    const type = part.contentType ? `Content-Type: ${part.contentType}\r\n` : "";
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`));
    chunks.push(Buffer.isBuffer(part.content) ? part.content : Buffer.from(part.content));
    chunks.push(Buffer.from("\r\n"));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
  };
}

export const photoPart = (content: Buffer = jpegBytes): Part => ({
  name: "file",
  fileName: "photo.jpg",
  contentType: "image/jpeg",
  content,
});

export type Request = {
  method: "GET" | "POST" | "PATCH" | "PUT" | "DELETE";
  url: string;
  payload?: unknown;
  headers?: Record<string, string>;
};

/** Sends a request to the API as the account, or signed out. */
export async function call(app: App, as: TestAccount | undefined, request: Request) {
  const isJson = request.payload !== undefined && !Buffer.isBuffer(request.payload);
  return app.inject({
    method: request.method,
    url: `/api/v1${request.url}`,
    headers: {
      ...as?.headers,
      ...(isJson ? { "content-type": "application/json" } : {}),
      ...request.headers,
    },
    payload: isJson ? JSON.stringify(request.payload) : (request.payload as Buffer | undefined),
  });
}

/** Like `call`, but the reply must have the status; gives its JSON. */
export async function expectStatus<T = Record<string, unknown>>(
  app: App,
  as: TestAccount | undefined,
  request: Request,
  status: number,
): Promise<T> {
  const reply = await call(app, as, request);
  if (reply.statusCode !== status) {
    throw new Error(
      `${request.method} ${request.url}: expected ${status}, got ${reply.statusCode} ${reply.body}`,
    );
  }
  return (reply.body ? reply.json() : null) as T;
}

export type Order = {
  id: string;
  customer: TestAccount;
  contractor: TestAccount;
  supervisor: TestAccount;
};

/** An order with all three sides staffed by new accounts. */
export async function staffedOrder(app: App, name = "Квартира"): Promise<Order> {
  const [customer, contractor, supervisor] = await Promise.all([
    createAccount(app, `Заказчик ${name}`),
    createAccount(app, `Исполнитель ${name}`),
    createAccount(app, `Технадзор ${name}`),
  ]);
  const id = await createProject(app, { customer, contractor, supervisors: [supervisor], name });
  return { id, customer, contractor, supervisor };
}

/** Objects of an order, made through the API by the given participant (the customer by default). */
export function seeds(app: App, order: Order) {
  const as = order.customer;
  return {
    defect: async (by: TestAccount = as, fields: Record<string, unknown> = {}) =>
      expectStatus<{ id: string }>(
        app,
        by,
        { method: "POST", url: "/defects", payload: { projectId: order.id, title: "Трещина", ...fields } },
        201,
      ),
    defectInStatus: async (status: "active" | "in-review" | "resolved") => {
      const defect = await expectStatus<{ id: string }>(
        app,
        as,
        { method: "POST", url: "/defects", payload: { projectId: order.id, title: "Скол" } },
        201,
      );
      await app.db.update(defects).set({ status }).where(eq(defects.id, defect.id));
      return defect;
    },
    upload: async (defectId: string, by: TestAccount = as) =>
      expectStatus<{ path: string; publicUrl: string }>(
        app,
        by,
        { method: "POST", url: `/files/defect_images/${defectId}`, ...multipartRequest([photoPart()]) },
        201,
      ),
    image: async (defectId: string) => {
      const file = await seeds(app, order).upload(defectId);
      return expectStatus<{ id: string; url: string; publicUrl: string }>(
        app,
        as,
        { method: "POST", url: "/defect-images", payload: { defectId, url: file.path } },
        201,
      );
    },
    estimate: async () =>
      expectStatus<{ id: string }>(
        app,
        as,
        { method: "POST", url: "/estimates", payload: { projectId: order.id, title: "Смета" } },
        201,
      ),
    item: async (estimateId: string, fields: Record<string, unknown> = {}) =>
      expectStatus<{ id: string }>(
        app,
        as,
        {
          method: "POST",
          url: "/estimate-items",
          payload: {
            estimateId,
            title: "Штукатурка",
            section: "job",
            count: 10,
            price: 500,
            unit: "м²",
            ...fields,
          },
        },
        201,
      ),
    /** A work with progress reported and not yet reviewed. */
    pendingWork: async (reported = 50, accepted = 0) => {
      const estimate = await seeds(app, order).estimate();
      const work = await seeds(app, order).item(estimate.id);
      await app.db
        .update(estimateItems)
        .set({ reportedProgress: reported, acceptedProgress: accepted })
        .where(eq(estimateItems.id, work.id));
      return { estimateId: estimate.id, workId: work.id };
    },
    task: async (by: TestAccount = as) =>
      expectStatus<{ id: string }>(
        app,
        by,
        {
          method: "POST",
          url: "/tasks",
          payload: {
            projectId: order.id,
            title: "Купить плитку",
            startDate: "2025-03-01",
            endDate: "2025-03-05",
          },
        },
        201,
      ),
  };
}

export function multipartRequest(parts: Part[]): Pick<Request, "payload" | "headers"> {
  const { payload, headers } = multipart(parts);
  return { payload, headers };
}

/** Counts the database round trips made while `run` runs, on either database. */
export async function countQueries(run: () => Promise<unknown>): Promise<number> {
  const spies = [vi.spyOn(PGlite.prototype, "query"), vi.spyOn(pg.Pool.prototype, "query")];
  try {
    await run();
    return spies.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
  } finally {
    for (const spy of spies) spy.mockRestore();
  }
}
