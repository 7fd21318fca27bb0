import { z } from "zod";

import { taskPriorities, taskStatuses } from "../../db/schema/index.js";
import { envelopeSchema, listQuery } from "../../http/paging.js";
import {
  calendarDate,
  checkedFilters,
  dayText,
  idSchema,
  momentText,
  percentage,
  someChanges,
  titleSchema,
} from "../../http/fields.js";

export const taskRowSchema = z
  .object({
    id: z.string(),
    projectId: z.string(),
    title: z.string(),
    startDate: dayText,
    endDate: dayText,
    priority: z.enum(taskPriorities),
    status: z.enum(taskStatuses),
    progressPercentage: z.number(),
    feedback: z.string().nullable(),
    createdBy: z.string(),
    assignedTo: z.string(),
    createdAt: momentText,
    updatedAt: momentText,
  })
  .meta({
    examples: [
      {
        id: "7f3e2d1c-0b9a-4876-a543-210fedcba987",
        projectId: "0b7c5f0e-3f55-4d6a-9d3e-1c2a3b4c5d6e",
        title: "Уложить плитку в ванной",
        startDate: "2025-03-10",
        endDate: "2025-03-14",
        priority: "medium",
        status: "in-progress",
        progressPercentage: 40,
        feedback: null,
        createdBy: "9c8b7a6f-5e4d-4c3b-a29f-1e0d9c8b7a6f",
        assignedTo: "9c8b7a6f-5e4d-4c3b-a29f-1e0d9c8b7a6f",
        createdAt: "2025-03-01T09:30:00.000Z",
        updatedAt: "2025-03-11T17:05:00.000Z",
      },
    ],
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
