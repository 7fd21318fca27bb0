import { createHash } from "node:crypto";

import { z } from "zod";

import { reviewEntrySchema, reviewSummarySchema } from "../api/reviews-api";
import { supervisorEntrySchema } from "../api/supervision-api";
import * as documentRecords from "../domain/document-records";
import * as estimateRows from "../domain/estimate-rows";
import * as records from "../domain/records";
import { recordsVersion } from "../domain/records-version";
import * as rows from "../domain/rows";
import { outboxEntrySchema } from "./outbox-entry";
import { outboxVersion } from "./outbox-store";
import { sessionUserSchema } from "../domain/session-records";
import recorded from "./stored-shapes.json";

/** A fingerprint of what a device keeps: the JSON Schema of each shape, in a fixed order. */
function fingerprint(schemas: Record<string, unknown>): string {
  const described = Object.entries(schemas)
    .filter((entry): entry is [string, z.ZodType] => entry[1] instanceof z.ZodType)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([name, schema]) => [name, z.toJSONSchema(schema, { io: "input", unrepresentable: "any" })]);
  return createHash("sha256").update(JSON.stringify(described)).digest("hex").slice(0, 16);
}

const shapes = {
  // The records of the cache kept between runs, and the signed-in user kept beside it.
  records: {
    version: recordsVersion,
    now: fingerprint({
      ...rows,
      ...records,
      ...documentRecords,
      ...estimateRows,
      reviewSummarySchema,
      reviewEntrySchema,
      supervisorEntrySchema,
      sessionUserSchema,
    }),
  },
  // The waiting changes: an older app's list must still be read after an update.
  outbox: { version: String(outboxVersion), now: fingerprint({ outboxEntrySchema }) },
};

describe("the shapes a device keeps between runs", () => {
  it.each(Object.entries(shapes))("%s: a changed shape comes with a raised version", (name, shape) => {
    const known: Record<string, string> = recorded[name as keyof typeof recorded];
    // On a failure: raise the version (see CONTRIBUTING.md, "What a device keeps") and add the new
    // version with this fingerprint to stored-shapes.json; never rewrite an existing line.
    expect({ version: shape.version, fingerprint: known[shape.version] }).toEqual({
      version: shape.version,
      fingerprint: shape.now,
    });
  });
});
