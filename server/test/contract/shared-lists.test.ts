import { describe, expect, it } from "vitest";

import {
  activityKinds as appActivityKinds,
  digestChoices as appDigestChoices,
} from "../../../app/src/domain/activity-records";
import { complaintReasons as appComplaintReasons } from "../../../app/src/domain/complaint-reasons";
import { documentVersionSchema, serverDocumentSchema } from "../../../app/src/domain/document-records";
import { estimateItemRow } from "../../../app/src/domain/estimate-rows";
import { liveRecordKinds } from "../../../app/src/domain/live-records";
import {
  applicationStatuses as appApplicationStatuses,
  participationTypes as appParticipationTypes,
} from "../../../app/src/domain/marketplace-records";
import { documentParticipantSchema } from "../../../app/src/domain/records";
import { defectRow, taskRow } from "../../../app/src/domain/rows";
import { permissions as appPermissions } from "../../../app/src/domain/permissions";
import {
  activityKinds,
  applicationStatuses,
  complaintReasons,
  defectStatuses,
  documentScopes,
  itemSections,
  participantDecisions,
  participantRoles,
  participationTypes,
  taskStatuses,
  versionStatuses,
} from "../../src/db/schema/index.js";
import { recordKinds } from "../../src/modules/live/rules.js";
import { digestChoices } from "../../src/modules/profiles/schemas.js";
import { permissions } from "../../src/modules/projects/roles.js";

/*
 * The app keeps its own copy of every closed list the server speaks, because it validates what it
 * reads at its edge. These pairs hold the copies together: a value added on one side alone fails
 * here, not on a user's screen as a failed read or an unnamed status.
 */
const pairs: [name: string, app: readonly string[], server: readonly string[]][] = [
  ["activity kinds", appActivityKinds, activityKinds],
  ["digest choices", appDigestChoices, digestChoices],
  ["permissions", appPermissions, permissions],
  ["live record kinds", liveRecordKinds, recordKinds],
  ["defect statuses", defectRow.shape.status.options, defectStatuses],
  ["work statuses", taskRow.shape.status.options, taskStatuses],
  ["document version statuses", documentVersionSchema.shape.status.options, versionStatuses],
  ["document scopes", serverDocumentSchema.shape.scope.options, documentScopes],
  ["signer roles", documentParticipantSchema.shape.role.options, participantRoles],
  ["signer decisions", documentParticipantSchema.shape.decision.unwrap().options, participantDecisions],
  ["estimate sections", estimateItemRow.shape.section.unwrap().options, itemSections],
  ["application statuses", appApplicationStatuses, applicationStatuses],
  ["participation types", appParticipationTypes, participationTypes],
  ["complaint reasons", appComplaintReasons.map((reason) => reason.id), complaintReasons],
];

describe("the lists the app and the server both keep", () => {
  it.each(pairs)("%s are the same on both sides", (_name, app, server) => {
    expect([...app].sort()).toEqual([...server].sort());
  });
});
