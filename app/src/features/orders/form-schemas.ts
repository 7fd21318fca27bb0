import { z } from "zod";

import { dateSchema } from "../../domain/dates";
import { defectDescriptionSchema, titleSchema } from "../../domain/records";

const chosenProject = z.string().min(1, "Выберите заказ");

export const taskFormSchema = z.object({ title: titleSchema, projectId: chosenProject, due: dateSchema });

/** The description keeps its spaces: they may be part of what the user describes. */
export const defectFormSchema = z.object({
  title: titleSchema,
  description: defectDescriptionSchema,
  projectId: chosenProject,
});
