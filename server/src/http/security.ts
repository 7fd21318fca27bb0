import cors from "@fastify/cors";
import type { FastifyInstance } from "fastify";

import type { Config } from "../config.js";

export const apiPrefix = "/api/v1";

export async function registerSecurity(app: FastifyInstance, config: Config): Promise<void> {
  app.addHook("onSend", async (request, reply) => {
    reply.header("X-Content-Type-Options", "nosniff");
    // No page of this server is shown inside another site's frame (the signing screen least of
    // all); X-Frame-Options for the browsers that predate frame-ancestors.
    reply.header("Content-Security-Policy", "frame-ancestors 'none'");
    reply.header("X-Frame-Options", "DENY");
    // Signed file downloads set their own short private caching; everything else is never cached.
    if (request.url.startsWith("/api/") && !reply.hasHeader("Cache-Control")) {
      reply.header("Cache-Control", "no-store");
    }
  });
  // Only listed origins are echoed; the web client served by this server is same-origin anyway.
  const allowed = new Set(config.corsOrigins);
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    methods: ["GET", "POST", "PUT", "PATCH", "DELETE"],
    allowedHeaders: ["Authorization", "Content-Type", "Accept"],
    maxAge: 600,
  });
}
