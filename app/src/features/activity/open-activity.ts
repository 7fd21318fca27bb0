import { router } from "expo-router";

import type { ActivityEvent } from "../../domain/activity-records";
import { useAppStore } from "../../session/app-store";
import { activityDestination } from "./activity-destination";
import { markActivityRead } from "./mark-activity-read";

/** Opens what an event is about; an unread one counts as read from then on, with all before it. */
export function openActivity(event: ActivityEvent): void {
  // The screen opens at once; a mark that fails is sent again when the feed is next seen.
  if (event.unread) void markActivityRead(event.projectId, event.createdAt).catch(() => undefined);
  const route = activityDestination(event);
  if (route) {
    router.push(route);
  } else {
    useAppStore.getState().selectProject(event.projectId);
    router.dismissTo("/(tabs)/(order)/home");
  }
}
