import { sql } from "drizzle-orm";
import { z } from "zod";

import { publicRoute } from "../../http/auth.js";
import type { FastifyPluginAsyncZod } from "../../http/plugin.js";

export const healthRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    "/health",
    { config: publicRoute, schema: { response: { 200: z.object({ status: z.literal("ok") }) } } },
    async () => {
      await app.db.execute(sql`select 1`);
      return { status: "ok" as const };
    },
  );
};
