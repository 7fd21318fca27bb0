import {
  activityPageSchema,
  unreadCountSchema,
  type ActivityPage,
  type DigestChoice,
} from "../domain/activity-records";
import { sessionProfileSchema, type SessionProfile } from "../domain/session-records";
import { api } from "./client";

/** The page size the feeds are read in; endless lists ask for the next page by it. */
export const activityPageSize = 20;

const segment = encodeURIComponent;

/** What happened in the orders of the acting profile, and what it has already seen. */
export const activityApi = {
  /** One page of an order's events, newest first: the first, or the one after the event `before`. */
  async project(projectId: string, before: string | null, signal?: AbortSignal): Promise<ActivityPage> {
    const from = before ? `&before=${segment(before)}` : "";
    const { data } = await api.get<unknown>(
      `/projects/${segment(projectId)}/activity?pageSize=${activityPageSize}${from}`,
      { signal },
    );
    return activityPageSchema.parse(data);
  },

  /** How many events across every order the profile has not read. */
  async unreadCount(signal?: AbortSignal): Promise<number> {
    const { data } = await api.get<unknown>("/activity/unread", { signal });
    return unreadCountSchema.parse(data).total;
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
