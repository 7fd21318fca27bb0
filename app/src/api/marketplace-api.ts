import { z } from "zod";

import type { MarketMode, MarketplaceList, Participation } from "../domain/marketplace-records";
import { projectApplicationSchema, publicOrderSchema } from "../domain/marketplace-records";
import { api } from "./client";
import { requireUser } from "./require-user";

const ordersReply = z.object({ data: z.array(publicOrderSchema) });
const applicationsReply = z.object({ data: z.array(projectApplicationSchema) });

const segment = encodeURIComponent;

/** Published orders and applications; the first answer of a search is all the client reads. */
export const marketplaceApi = {
  async list(
    mode: MarketMode,
    search: string,
    participation: Participation,
    signal?: AbortSignal,
  ): Promise<MarketplaceList> {
    requireUser();
    if (mode === "orders") {
      const path = `/public-projects?search=${segment(search)}&participationType=${segment(participation)}`;
      const { data } = await api.get<unknown>(path, { signal });
      return { orders: ordersReply.parse(data).data, applications: [] };
    }
    const { data } = await api.get<unknown>(`/project-applications/${mode}`, { signal });
    return { orders: [], applications: applicationsReply.parse(data).data };
  },

  async publish(projectId: string, isPublic: boolean): Promise<void> {
    await api.patch(`/projects/${segment(projectId)}`, { isPublic });
  },

  async complete(projectId: string): Promise<void> {
    await api.patch(`/projects/${segment(projectId)}`, { status: "completed" });
  },

  async respond(applicationId: string, status: "accepted" | "rejected"): Promise<void> {
    await api.patch(`/project-applications/${segment(applicationId)}`, { status });
  },

  async withdraw(applicationId: string): Promise<void> {
    await api.post(`/project-applications/${segment(applicationId)}/withdraw`, {});
  },

  async apply(projectId: string, proposal: string, participation: Participation): Promise<void> {
    await api.post(`/projects/${segment(projectId)}/applications`, {
      message: proposal.trim(),
      participationType: participation,
    });
  },
};
