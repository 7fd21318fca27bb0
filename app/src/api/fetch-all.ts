import { z } from "zod";

import { api } from "./client";

const pageSize = 100;

const envelope = z.object({
  data: z.array(z.unknown()),
  meta: z
    .object({
      pageCount: z.number().int("Неверное число страниц").min(0, "Неверное число страниц").optional(),
    })
    .optional(),
});

/**
 * Every item of a paged list, in the server's order. Pages are read one after another; the items
 * are left for the caller to validate with its row validator.
 */
export async function fetchAll(path: string, signal?: AbortSignal): Promise<unknown[]> {
  const items: unknown[] = [];
  for (let page = 1; ; page += 1) {
    const { data } = await api.get<unknown>(path, { params: { page, pageSize }, signal });
    const body = envelope.safeParse(data);
    if (!body.success) throw new Error("Неожиданный формат списка от сервера");
    items.push(...body.data.data);
    if (page + 1 > (body.data.meta?.pageCount ?? 1)) return items;
  }
}
