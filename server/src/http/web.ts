import { existsSync } from "node:fs";
import path from "node:path";

import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

import { notFound } from "./errors.js";

/**
 * Serves the exported web client. Paths outside the API that match no file get `index.html`,
 * so that a reload on a deep link of the router still opens the app.
 */
export async function registerWebClient(app: FastifyInstance, webDir: string): Promise<void> {
  const hasWebClient = existsSync(path.join(webDir, "index.html"));
  if (hasWebClient) {
    await app.register(fastifyStatic, { root: webDir, wildcard: false, index: ["index.html"] });
  }
  app.setNotFoundHandler((request, reply) => {
    const isPage = request.method === "GET" || request.method === "HEAD";
    if (hasWebClient && isPage && !request.url.startsWith("/api/")) {
      return reply.header("Cache-Control", "no-cache").sendFile("index.html");
    }
    throw notFound("Route");
  });
}
