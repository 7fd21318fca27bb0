import { z } from "zod";

/*
 * The parameters of the order's item lists. Route parameters arrive as texts or lists of texts
 * (a repeated parameter); only a single known text counts, anything else takes the default.
 */
const itemsParamsSchema = z
  .object({
    kind: z.enum(["tasks", "defects"]).catch("tasks"),
    filter: z.enum(["active", "done"]).catch("active"),
    scope: z.enum(["project", "all"]).catch("project"),
    projectId: z.string().optional().catch(undefined),
  })
  // Defects are always read for one order.
  .transform((params) => (params.kind === "defects" ? { ...params, scope: "project" as const } : params));

export type ItemsParams = z.infer<typeof itemsParamsSchema>;

/** The parameters as the route hands them over. */
export type RawItemsParams = Record<string, string | string[] | undefined>;

export function parseItemsParams(raw: RawItemsParams): ItemsParams {
  return itemsParamsSchema.parse(raw);
}
