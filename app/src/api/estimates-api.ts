import { z } from "zod";

import {
  createdItemRow,
  estimateItemRow,
  estimateListRow,
  estimateRowSchema,
  mapEstimate,
} from "../domain/estimate-rows";
import type { EstimateRow } from "../domain/estimate-rows";
import { fetchAll } from "./fetch-all";
import { fileLinkSchema } from "./file-link";
import { titleSchema } from "../domain/records";
import type { Estimate, EstimateItem } from "../domain/records";
import { api } from "./client";

export type EstimateCategory = "job" | "material";

export type EstimateExportFormat = "xlsx" | "pdf";
const exportLinkSchema = fileLinkSchema.extend({ fileName: z.string().min(1) });
export type EstimateExportLink = z.infer<typeof exportLinkSchema>;

/** The fields of an item as the estimate forms send them. */
export type EstimateItemFields = Partial<{
  title: string;
  unit: string;
  count: number;
  price: number;
  startDate: string | null;
  endDate: string | null;
  section: EstimateCategory | null;
  parentId: string | null;
}>;

const segment = encodeURIComponent;

function itemsPath(estimateId: string, category?: EstimateCategory | null): string {
  const filter = category ? `&filter[section]=${category}` : "";
  return `/estimate-items?filter[estimateId]=${segment(estimateId)}${filter}`;
}

/** A title as the forms check it, trimmed; a rejected one fails with the form's own message. */
function checkedTitle(title: string): string {
  const result = titleSchema.safeParse(title);
  if (!result.success) throw new Error(result.error.issues[0]?.message ?? "Проверьте название");
  return result.data;
}

/**
 * Estimates named by one read of rows (the server takes up to 50). The pages of a read follow one
 * another, so fewer estimates per read keep a large account's reads side by side; reads of ten
 * light estimates still fill a page or so each.
 */
const estimatesPerRead = 10;

/** An estimate of the every-order list, which names its order. */
const orderEstimate = estimateListRow.extend({ projectId: z.string() });
/** Which estimate a raw row belongs to; the whole row is checked once, by `mapEstimate`. */
const rowEstimate = estimateItemRow.pick({ estimateId: true });

/**
 * Each order's first estimate (the server lists them oldest first) with all its items, for every
 * order given: one list of the estimates of all orders, then their rows, ten estimates a read, so
 * the requests follow the amount of rows rather than the number of orders. An order without an
 * estimate gets an empty one.
 */
export async function loadFirstEstimates(
  projectIds: readonly string[],
  signal?: AbortSignal,
): Promise<Estimate[]> {
  const first = new Map<string, { id: string; title: string }>();
  for (const raw of await fetchAll("/estimates?sort=createdAt", signal)) {
    const estimate = orderEstimate.parse(raw);
    if (!first.has(estimate.projectId)) first.set(estimate.projectId, estimate);
  }
  const ids = projectIds.flatMap((projectId) => first.get(projectId)?.id ?? []);
  const chunks = Array.from({ length: Math.ceil(ids.length / estimatesPerRead) }, (_, index) =>
    ids.slice(index * estimatesPerRead, (index + 1) * estimatesPerRead),
  );
  const pages = await Promise.all(
    chunks.map((chunk) =>
      fetchAll(`/estimate-items?filter[estimateId][in]=${chunk.map(segment).join(",")}`, signal),
    ),
  );
  const rowsOf = new Map<string, unknown[]>();
  for (const raw of pages.flat()) {
    const { estimateId } = rowEstimate.parse(raw);
    const rows = rowsOf.get(estimateId);
    if (rows) rows.push(raw);
    else rowsOf.set(estimateId, [raw]);
  }
  return projectIds.map((projectId) => {
    const estimate = first.get(projectId);
    if (!estimate) return { projectId, sections: [] };
    return {
      ...mapEstimate(projectId, rowsOf.get(estimate.id) ?? []),
      id: estimate.id,
      title: estimate.title,
    };
  });
}

/**
 * Fresh rows of an estimate, all or of one category. The server leaves section rows out of a
 * filtered list, so a filtered reload keeps the estimate's own sections and only renews their items.
 */
export async function loadEstimateItems(
  estimate: Estimate,
  category: EstimateCategory | null | undefined,
  signal?: AbortSignal,
): Promise<Estimate> {
  const ids = estimate.id
    ? [estimate.id]
    : [...new Set(estimate.sections.flatMap((section) => section.items.map((item) => item.estimateId)))];
  const pages = await Promise.all(ids.map((id) => fetchAll(itemsPath(id, category), signal)));
  const fresh = mapEstimate(estimate.projectId, pages.flat());
  const head = {
    projectId: estimate.projectId,
    ...(estimate.id === undefined ? {} : { id: estimate.id }),
    ...(estimate.title === undefined ? {} : { title: estimate.title }),
  };
  if (!category) return { ...head, sections: fresh.sections };

  const freshItems = new Map<string, EstimateItem>(
    fresh.sections.flatMap((section) => section.items.map((item) => [item.id, item] as const)),
  );
  const sections = estimate.sections
    .map((section) => ({
      ...section,
      items: section.items.flatMap((item) => freshItems.get(item.id) ?? []),
    }))
    .filter((section) => section.items.length > 0);
  return { ...head, sections };
}

/** The changes of the estimate screens and the read of one item. */
export const estimatesApi = {
  /** A short-lived link to the estimate as a spreadsheet or a PDF, and the file's name. */
  async exportLink(estimateId: string, format: EstimateExportFormat): Promise<EstimateExportLink> {
    const { data } = await api.get<unknown>(`/estimates/${segment(estimateId)}/export`, {
      params: { format },
    });
    return exportLinkSchema.parse(data);
  },

  async remove(estimateId: string): Promise<void> {
    await api.delete(`/estimates/${segment(estimateId)}`);
  },

  async create(projectId: string, title: string): Promise<{ id: string; title: string }> {
    const { data } = await api.post<unknown>("/estimates", { projectId, title: checkedTitle(title) });
    return estimateListRow.parse(data);
  },

  async rename(estimateId: string, title: string): Promise<void> {
    await api.patch(`/estimates/${segment(estimateId)}`, { title: checkedTitle(title) });
  },

  async item(itemId: string, signal?: AbortSignal): Promise<EstimateRow> {
    const { data } = await api.get<unknown>(`/estimate-items/${segment(itemId)}`, { signal });
    return estimateRowSchema.parse(data);
  },

  async createItem(estimateId: string, fields: EstimateItemFields): Promise<string> {
    const { data } = await api.post<unknown>("/estimate-items", { ...fields, estimateId });
    return createdItemRow.parse(data).id;
  },

  /** A section goes with its positions; the server removes them in the same change. */
  async removeItem(itemId: string): Promise<void> {
    await api.delete(`/estimate-items/${segment(itemId)}`);
  },

  async updateItem(itemId: string, fields: EstimateItemFields): Promise<void> {
    await api.patch(`/estimate-items/${segment(itemId)}`, fields);
  },
};
