import { activityPageSchema, type ActivityPage, type DigestChoice } from "../domain/activity-records";
import { sessionProfileSchema, type SessionProfile } from "../domain/session-records";
import { api } from "./client";

/** The page size the feeds are read in; endless lists ask for the next page by it. */
export const activityPageSize = 20;

const segment = encodeURIComponent;

/** What happened in the orders of the acting profile, and what it has already seen. */
export const activityApi = {
  /** One page of an order's events, newest first. */
  async project(projectId: string, page: number, signal?: AbortSignal): Promise<ActivityPage> {
    const { data } = await api.get<unknown>(
      `/projects/${segment(projectId)}/activity?page=${page}&pageSize=${activityPageSize}`,
      { signal },
    );
    return activityPageSchema.parse(data);
  },

  /** The unread events across every order, newest first; `meta.total` counts them all. */
  async unread(signal?: AbortSignal): Promise<ActivityPage> {
    const { data } = await api.get<unknown>(`/activity?unread=true&pageSize=${activityPageSize}`, { signal });
    return activityPageSchema.parse(data);
  },

  /** Marks the events up to the moment read, in one order or in all of them. */
  async markRead(upTo: string, projectId?: string): Promise<void> {
    await api.post("/activity/read", projectId ? { upTo, projectId } : { upTo });
  },

  /** The person's choice of letters for one of their profiles; answers the profile as it now is. */
  async setDigest(profileId: string, digest: DigestChoice): Promise<SessionProfile> {
    const { data } = await api.patch<unknown>(`/profiles/${segment(profileId)}`, { digest });
    return sessionProfileSchema.parse(data);
  },
};
