import type { Href } from "expo-router";

import type { ActivityEvent } from "../../domain/activity-records";

/**
 * Where an event leads: its defect, its work's sheet over the schedule, its document; the events
 * of the order as a whole (a new participant, the completion, a review) lead to the order's home,
 * where its participants' work, the completion and the reviews are. Null means that home.
 */
export function activityDestination(event: ActivityEvent): Href | null {
  const { projectId, objectId } = event;
  switch (event.kind) {
    case "defectCreated":
    case "defectFixReported":
    case "defectConfirmed":
    case "defectReturned":
    case "defectCanceled":
      return { pathname: "/(tabs)/(order)/defect", params: { defectId: objectId } };
    case "progressReported":
    case "progressAccepted":
    case "progressRejected":
      return {
        pathname: "/(tabs)/(order)/estimate",
        params: { projectId, view: "schedule", workId: objectId },
      };
    case "documentSent":
    case "documentSigned":
    case "documentRejected":
      return { pathname: "/(tabs)/(order)/document", params: { documentId: objectId, projectId } };
    case "participantAdded":
    case "projectCompleted":
    case "reviewReceived":
      return null;
  }
}
