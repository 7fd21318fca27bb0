import { activityApi } from "../../api/activity-api";
import { queryClient } from "../../session/query-client";
import { queries } from "../../workspace/queries";

/**
 * Marks the order's events up to `upTo` as read for this profile, then reads the unread ones and
 * the order's feed again, so that the dot and the home's card follow.
 */
export async function markActivityRead(projectId: string, upTo: string): Promise<void> {
  await activityApi.markRead(upTo, projectId);
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: queries.activity.unread().queryKey }),
    queryClient.invalidateQueries({ queryKey: queries.activity.project(projectId).queryKey }),
  ]);
}
