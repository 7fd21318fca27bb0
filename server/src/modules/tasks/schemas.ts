import { z } from "zod";

import { taskPriorities, taskStatuses } from "../../db/schema/index.js";
import { envelopeSchema, listQuery } from "../../http/paging.js";
import {
  calendarDate,
  checkedFilters,
  idSchema,
  percentage,
  someChanges,
  titleSchema,
} from "../../http/fields.js";

export const taskRowSchema = z.object({
  id: z.string(),
  projectId: z.string(),
  title: z.string(),
  startDate: z.string(),
  endDate: z.string(),
  priority: z.enum(taskPriorities),
  status: z.enum(taskStatuses),
  progressPercentage: z.number(),
  feedback: z.string().nullable(),
  createdBy: z.string(),
  assignedTo: z.string(),
  createdAt: z.string(),
  updatedAt: z.string(),
});
export type TaskRow = z.infer<typeof taskRowSchema>;

export const taskListQuery = checkedFilters(
  listQuery({
    filters: { assignedTo: "eq", projectId: "eq", status: "in" },
    sort: ["createdAt", "endDate"],
  }),
  { assignedTo: idSchema, projectId: idSchema, status: z.array(z.enum(taskStatuses)) },
);
export type TaskListQuery = z.infer<typeof taskListQuery>;
export const taskListReply = envelopeSchema(taskRowSchema);

export const createTaskBody = z
  .strictObject({
    projectId: idSchema,
    title: titleSchema,
    /** A to-do is personal: when given, it must name the caller. */
    assignedTo: idSchema.optional(),
    startDate: calendarDate,
    endDate: calendarDate,
    priority: z.enum(taskPriorities).default("low"),
  })
  .refine((body) => body.startDate <= body.endDate, {
    message: "startDate must not be after endDate",
    path: ["endDate"],
  });
export type CreateTaskInput = z.infer<typeof createTaskBody>;

export const updateTaskBody = someChanges({
  title: titleSchema.optional(),
  endDate: calendarDate.optional(),
});
export type UpdateTaskInput = z.infer<typeof updateTaskBody>;

export const returnRevisionBody = z.strictObject({ feedback: z.string().trim().min(1).max(2000) });
export const progressBody = z.strictObject({ progressPercentage: percentage });
