import { existsSync } from "node:fs";
import path from "node:path";

import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

import { HttpError, notFound } from "./errors.js";

/** A name that carries its content's hash never changes its content, so it may be kept for ever. */
const hashedName = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+(\.br|\.gz)?$/;
const isHashed = (file: string) => hashedName.test(path.basename(file));
const immutable = "public, max-age=31536000, immutable";

/** The router's paths have no extension; a missing `/icon.png` or `/robots.txt` is a missing file. */
const fileName = /\/[^/]*\.[a-z0-9]+$/i;

/**
 * Serves the exported web client. Paths outside the API that match no file get `index.html`,
 * so that a reload on a deep link of the router still opens the app; a missing file is a 404,
 * not the app's page under the file's name.
 */
export async function registerWebClient(
  app: FastifyInstance,
  webDir: string,
  allowedMethods: (request: { url: string }) => string | undefined,
): Promise<void> {
  const hasWebClient = existsSync(path.join(webDir, "index.html"));
  if (hasWebClient) {
    await app.register(fastifyStatic, {
      root: webDir,
      wildcard: false,
      index: ["index.html"],
      // The build writes `.br` and `.gz` beside each file; the best one the browser takes is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        reply.header("Cache-Control", isHashed(file) ? immutable : "no-cache");
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const isPage = request.method === "GET" || request.method === "HEAD";
    const pathname = request.url.split("?")[0] ?? "";
    if (hasWebClient && isPage && !pathname.startsWith("/api/") && !fileName.test(pathname)) {
      return reply.header("Cache-Control", "no-cache").sendFile("index.html");
    }
    const allow = allowedMethods(request);
    if (allow !== undefined) {
      reply.header("Allow", allow);
      throw new HttpError("method_not_allowed");
    }
    throw notFound("route_not_found");
  });
}
