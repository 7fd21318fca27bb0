import { sql } from "drizzle-orm";
import type { FastifyPluginAsyncZod } from "../../http/plugin.js";
import { z } from "zod";

export const healthRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get("/health", { schema: { response: { 200: z.object({ status: z.literal("ok") }) } } }, async () => {
    await app.db.execute(sql`select 1`);
    return { status: "ok" as const };
  });
};
