import { and, eq } from "drizzle-orm";

import { projectParticipants, projects, type ProjectRoleId } from "../db/schema/index.js";
import { createProjectBody, updateProjectBody } from "../modules/projects/schemas.js";
import { createProject, updateProject } from "../modules/projects/service.js";
import { accessFor, type SeedContext } from "./demo-context.js";
import type { DemoApplication, DemoOrder, ProfileKey } from "./demo-data.js";
import { restamp } from "./restamp.js";
import { seedDefects } from "./seed-defects.js";
import { seedEstimate } from "./seed-estimate.js";
import { seedTasks } from "./seed-tasks.js";

/**
 * An accepted application makes the applicant's profile a participant with that role. No service
 * does this yet, so the row is written here as accepting will write it.
 */
async function joinOrder(
  context: SeedContext,
  projectId: string,
  application: DemoApplication,
): Promise<void> {
  if (!application.accepted) return;
  const roleId: ProjectRoleId = application.as;
  await context.tx.insert(projectParticipants).values({
    projectId,
    profileId: context.actors[application.from].profileId,
    roleId,
    createdAt: context.clock.at(application.accepted),
  });
}

function contractorOf(order: DemoOrder): ProfileKey | undefined {
  return order.applications.find((application) => application.as === "contractor" && application.accepted)
    ?.from;
}

/**
 * One order from the customer's first step to where the story leaves it: published to find its
 * people, staffed from the applications, then its to-dos, estimate, defects and completion.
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
  await context.tx
    .update(projectParticipants)
    .set({ createdAt })
    .where(
      and(
        eq(projectParticipants.projectId, project.id),
        eq(projectParticipants.profileId, context.actors.customer.profileId),
      ),
    );
  for (const application of order.applications) await joinOrder(context, project.id, application);

  await seedTasks(context, project.id, order.tasks);
  const contractor = contractorOf(order);
  if (order.estimate) {
    if (!contractor) throw new Error(`Demo data: "${order.name}" has an estimate but no contractor`);
    await seedEstimate(context, project.id, order.estimate, contractor);
  }
  await seedDefects(context, project.id, order.defects);

  const change = (patch: Record<string, unknown>) =>
    updateProject(context.tx, project.id, updateProjectBody.parse(patch));
  if (order.unpublished || order.completed) await accessFor(context, "customer", project.id, "projects.edit");
  if (order.unpublished) await change({ isPublic: false });
  if (order.completed) await change({ status: "completed" });
  return project.id;
}
