import type { Readable } from "node:stream";

import type { App } from "../../src/http/plugin.js";
import type { TestAccount } from "./accounts.js";

export type Request = {
  method: "GET" | "POST" | "PATCH" | "PUT" | "DELETE";
  url: string;
  /** An object is sent as JSON; a buffer or a stream (a multipart body) as it is. */
  payload?: unknown;
  headers?: Record<string, string>;
};

/** Sends a request to the API (the path after `/api/v1`) as the account, or signed out. */
export async function call(app: App, as: Pick<TestAccount, "headers"> | null | undefined, request: Request) {
  const raw = Buffer.isBuffer(request.payload) || isStream(request.payload);
  const isJson = request.payload !== undefined && !raw;
  return app.inject({
    method: request.method,
    url: `/api/v1${request.url}`,
    headers: {
      ...as?.headers,
      ...(isJson ? { "content-type": "application/json" } : {}),
      ...request.headers,
    },
    payload: isJson ? JSON.stringify(request.payload) : (request.payload as Buffer | Readable | undefined),
  });
}

function isStream(value: unknown): value is Readable {
  return typeof (value as Readable | undefined)?.pipe === "function";
}

/** Like `call`, but the reply must have the status; gives its JSON (null for an empty body). */
export async function expectStatus<T = Record<string, unknown>>(
  app: App,
  as: Pick<TestAccount, "headers"> | null | undefined,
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

/** A link from a reply resolved as the client resolves it: relative links are under the API. */
export function resolvedLink(link: string): URL {
  return new URL(link, "http://server.test/api/v1/");
}
