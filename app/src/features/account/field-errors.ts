import type { z } from "zod";

/**
 * One message for each field that failed, keyed by the field the rule names. When a field fails
 * several rules, the one reported last stands.
 */
export function fieldErrors<Field extends string>(error: z.ZodError): Partial<Record<Field, string>> {
  const errors: Partial<Record<Field, string>> = {};
  for (const issue of error.issues) {
    const field = issue.path[0];
    if (typeof field === "string") errors[field as Field] = issue.message;
  }
  return errors;
}
