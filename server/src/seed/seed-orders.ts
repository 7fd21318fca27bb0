import { projects } from "../db/schema/index.js";
import { createProjectBody, updateProjectBody } from "../modules/projects/schemas.js";
import { createProject, updateProject } from "../modules/projects/service.js";
import { accessFor, type SeedContext } from "./demo-context.js";
import type { DemoOrder, ProfileKey } from "./demo-data.js";
import { restamp, restampEvent, restampParticipant } from "./restamp.js";
import { seedDefects } from "./seed-defects.js";
import { seedDocuments } from "./seed-documents.js";
import { seedEstimate } from "./seed-estimate.js";
import { seedApplications, seedReviews } from "./seed-marketplace.js";
import { seedTasks } from "./seed-tasks.js";

function contractorOf(order: DemoOrder): ProfileKey | undefined {
  return order.applications.find((application) => application.as === "contractor" && application.accepted)
    ?.from;
}

/**
 * One order from the customer's first step to where the story leaves it: published to find its
 * people, staffed from the applications, then its to-dos, estimate, defects, documents,
 * completion and reviews.
 */
export async function seedOrder(context: SeedContext, order: DemoOrder): Promise<string> {
  const input = createProjectBody.parse({
    name: order.name,
    description: order.description,
    isPublic: order.applications.length > 0,
  });
  const project = await createProject(context.tx, context.actors.customer, input);
  const createdAt = context.clock.at(order.at);
  await restamp(context.tx, projects.id, project.id, [[projects.createdAt, createdAt]]);
  await restampParticipant(context.tx, project.id, context.actors.customer.profileId, createdAt);
  await seedApplications(context, project.id, order.applications);

  await seedTasks(context, project.id, order.tasks);
  const contractor = contractorOf(order);
  if (order.estimate) {
    if (!contractor) throw new Error(`Demo data: "${order.name}" has an estimate but no contractor`);
    await seedEstimate(context, project.id, order.estimate, contractor);
  }
  await seedDefects(context, project.id, order.defects);
  await seedDocuments(context, project.id, order, contractor);

  const change = (patch: Record<string, unknown>) =>
    updateProject(context.tx, context.actors.customer.profileId, project.id, updateProjectBody.parse(patch));
  if (order.unpublished || order.completed) await accessFor(context, "customer", project.id, "projects.edit");
  if (order.unpublished) await change({ isPublic: false });
  if (order.completed) {
    await change({ status: "completed" });
    const completedAt = context.clock.at(order.completed);
    await restamp(context.tx, projects.id, project.id, [[projects.completedAt, completedAt]]);
    await restampEvent(context.tx, project.id, completedAt);
  }
  await seedReviews(context, project.id, order.reviews);
  return project.id;
}
