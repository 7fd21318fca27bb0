import { projectApplications, reviews } from "../db/schema/index.js";
import { loadProjectAccess } from "../http/access.js";
import { applyBody, respondBody } from "../modules/marketplace/schemas.js";
import { apply, respond } from "../modules/marketplace/service.js";
import { documentSigners } from "../modules/projects/service.js";
import { reviewBody } from "../modules/reviews/schemas.js";
import { createReview } from "../modules/reviews/service.js";
import { accessFor, type SeedContext } from "./demo-context.js";
import type { DemoApplication, DemoReview } from "./demo-data.js";
import { restamp, restampEvent, restampParticipant, type Stamp } from "./restamp.js";

/**
 * The order's people come from the marketplace, as in the app: each applies while the order is
 * public, and the customer accepts, which makes the applicant a participant.
 */
export async function seedApplications(
  context: SeedContext,
  projectId: string,
  list: DemoApplication[],
): Promise<void> {
  for (const application of list) {
    const applicant = context.actors[application.from];
    const input = applyBody.parse({ message: application.message, participationType: application.as });
    const created = await apply(context.tx, applicant, projectId, input);
    const stamps: Stamp[] = [[projectApplications.createdAt, context.clock.at(application.at)]];
    if (application.accepted) {
      const access = await accessFor(context, "customer", projectId, "projects.edit");
      if (access.roleId !== "customer") throw new Error("Demo data: only the customer accepts applications");
      const customer = context.actors.customer.profileId;
      await respond(context.tx, customer, created.id, respondBody.parse({ status: "accepted" }).status);
      const acceptedAt = context.clock.at(application.accepted);
      await restampEvent(context.tx, applicant.profileId, acceptedAt);
      stamps.push([projectApplications.decidedAt, acceptedAt]);
      await restampParticipant(context.tx, projectId, applicant.profileId, acceptedAt);
    }
    await restamp(context.tx, projectApplications.id, created.id, stamps);
  }
}

/** Each side of a completed order rates the other. */
export async function seedReviews(
  context: SeedContext,
  projectId: string,
  list: DemoReview[],
): Promise<void> {
  const sides = await documentSigners(context.tx, projectId);
  for (const review of list) {
    const author = context.actors[review.by];
    const access = await loadProjectAccess(context.tx, author.profileId, projectId);
    if (access?.roleId !== "customer" && access?.roleId !== "contractor") {
      throw new Error("Demo data: only the customer and the contractor review an order");
    }
    const target = access.roleId === "customer" ? sides.contractor : sides.customer;
    if (!target) throw new Error("Demo data: a review needs both sides of the order");
    const input = reviewBody.parse({
      targetProfileId: target.profileId,
      rating: review.rating,
      comment: review.comment,
    });
    const created = await createReview(context.tx, author, projectId, access.roleId, input);
    const at = context.clock.at(review.at);
    await restamp(context.tx, reviews.id, created.id, [[reviews.createdAt, at]]);
    await restampEvent(context.tx, created.id, at);
  }
}
