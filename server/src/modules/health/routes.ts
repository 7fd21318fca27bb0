import { sql } from "drizzle-orm";
import { z } from "zod";

import { publicRoute } from "../../http/auth.js";
import { HttpError } from "../../http/errors.js";
import type { FastifyPluginAsyncZod } from "../../http/plugin.js";

const notReady = {
  starting: "The server is starting",
  draining: "The server is shutting down",
} as const;

export const healthRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    "/health",
    {
      config: publicRoute,
      schema: {
        summary: "Check that the server reaches its database",
        response: { 200: z.object({ status: z.literal("ok") }) },
      },
    },
    async () => {
      await app.db.execute(sql`select 1`);
      return { status: "ok" as const };
    },
  );

  // For a load balancer: 503 before the start work is done and from the moment shutdown begins,
  // while running requests still finish, so it stops sending before the instance stops accepting.
  app.get(
    "/ready",
    {
      config: publicRoute,
      schema: {
        summary: "Check that this instance takes requests",
        description:
          "Whether this instance takes requests: 200 once started, 503 while it starts or shuts down. " +
          "Unlike /health it does not touch the database.",
        response: { 200: z.object({ status: z.literal("ready") }) },
      },
    },
    async () => {
      const { state } = app.readiness;
      if (state !== "ready") throw new HttpError("not_ready", notReady[state]);
      return { status: "ready" as const };
    },
  );
};
