import { Readable } from "node:stream";

import { defectFiles, defects } from "../db/schema/index.js";
import { defectRules } from "../modules/defects/rules.js";
import { createDefectBody } from "../modules/defects/schemas.js";
import { createDefect, moveDefect, type StoredDefect } from "../modules/defects/service.js";
import { photoLinkSeconds, type PhotoLink } from "../modules/defects/photo-links.js";
import { linkPhoto, recordPhoto, storePhoto } from "../modules/defects/photos.js";
import { accessFor, timed, type SeedContext } from "./demo-context.js";
import type { DemoDefect } from "./demo-data.js";
import { demoPhoto } from "./demo-photos.js";
import { restamp, restampEvent } from "./restamp.js";

const minute = 60_000;

/** Uploads and links the photos as the defect's creator would, in the order they were taken. */
async function seedPhotos(
  context: SeedContext,
  defect: StoredDefect,
  spec: DemoDefect,
  at: Date,
): Promise<void> {
  const link: PhotoLink = (photo) => context.app.signer.sign(photo, photoLinkSeconds);
  for (const [index, photo] of spec.photos.entries()) {
    // Taken a few minutes before the defect was written down; the stamp shows it on the photo.
    const takenAt = new Date(at.getTime() - (spec.photos.length - index) * 2 * minute);
    const bytes = await timed(context, "photos", () => demoPhoto(photo, takenAt));
    const stored = await storePhoto(context.storage, `defect-images/${defect.id}`, Readable.from(bytes));
    await recordPhoto(context.tx, context.storage, {
      ...stored,
      defectId: defect.id,
      uploadedBy: defect.createdBy,
    });
    const image = await linkPhoto(context.tx, defect.id, stored.key, link);
    const linkedAt = new Date(at.getTime() + index * 1000);
    await restamp(context.tx, defectFiles.id, image.id, [
      [defectFiles.createdAt, linkedAt],
      [defectFiles.linkedAt, linkedAt],
    ]);
  }
}

/** Defects as their creators report them; fixes are reported and confirmed under the endpoints' rules. */
export async function seedDefects(
  context: SeedContext,
  projectId: string,
  list: DemoDefect[],
): Promise<void> {
  for (const spec of list) {
    const access = await accessFor(context, spec.by, projectId, "defects.create");
    const creator = context.actors[spec.by];
    if (spec.assignToSelf) await accessFor(context, spec.by, projectId, "defects.assign");
    const input = createDefectBody.parse({
      projectId,
      title: spec.title,
      description: spec.description,
      severity: spec.severity,
      dueDate: spec.due === undefined ? null : context.clock.day(spec.due),
      assignedTo: spec.assignToSelf ? creator.userId : null,
    });
    const defect = await createDefect(context.tx, creator, input);
    const at = context.clock.at(spec.at);
    await restampEvent(context.tx, defect.id, at);
    if (spec.photos.length > 0 && !defectRules.attachPhotos(access, defect, creator.userId)) {
      throw new Error(`Demo data: the ${spec.by} profile may not add photos to "${spec.title}"`);
    }
    await seedPhotos(context, defect, spec, at);

    let updatedAt = at;
    if (spec.submitted) {
      const { by } = spec.submitted;
      const submitter = await accessFor(context, by, projectId, "defects.view");
      if (!defectRules.submit(submitter, defect, context.actors[by].userId)) {
        throw new Error(`Demo data: the ${by} profile may not report "${spec.title}" fixed`);
      }
      await moveDefect(context.tx, context.actors[by], defect.id, "submit-review");
      updatedAt = context.clock.at(spec.submitted.at);
      await restampEvent(context.tx, defect.id, updatedAt);
    }
    if (spec.approved) {
      await accessFor(context, spec.approved.by, projectId, "defects.review");
      await moveDefect(context.tx, context.actors[spec.approved.by], defect.id, "approve");
      updatedAt = context.clock.at(spec.approved.at);
      await restampEvent(context.tx, defect.id, updatedAt);
    }
    await restamp(context.tx, defects.id, defect.id, [
      [defects.createdAt, at],
      [defects.updatedAt, updatedAt],
    ]);
  }
}
