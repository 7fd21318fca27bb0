import type { FastifySchemaCompiler, FastifyTypeProvider } from "fastify";
import type { FastifySerializerCompiler } from "fastify/types/schema.js";
import type { z } from "zod";

import { HttpError } from "./errors.js";

// Fastify's type-provider contract needs an interface with `this`.
// eslint-disable-next-line @typescript-eslint/consistent-type-definitions
export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this["schema"] extends z.ZodType ? z.output<this["schema"]> : unknown;
  serializer: this["schema"] extends z.ZodType ? z.input<this["schema"]> : unknown;
}

/** One readable line for a failed validation, such as "body.email: Invalid email address". */
export function describeIssues(error: z.ZodError, prefix?: string): string {
  return error.issues
    .slice(0, 5)
    .map((issue) => {
      const where = [prefix, ...issue.path.map(String)].filter(Boolean).join(".");
      return where ? `${where}: ${issue.message}` : issue.message;
    })
    .join("; ");
}

/**
 * Where the first text holding U+0000 is in a request part, or null. No database text can hold
 * that character (PostgreSQL refuses it), so it is refused with every other bad input. The walk
 * keeps its own stack, so a deeply nested body cannot overflow the call stack, and each entry
 * points at its parent instead of copying the path, so the cost stays linear in the size.
 */
export function nulCharacterAt(data: unknown): string[] | null {
  type Step = { value: unknown; key: string; parent: Step | null };
  const pathOf = (step: Step | null): string[] => {
    const path: string[] = [];
    for (let at = step; at?.parent; at = at.parent) path.push(at.key);
    return path.reverse();
  };
  const pending: Step[] = [{ value: data, key: "", parent: null }];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const { value } = next;
    if (typeof value === "string") {
      if (value.includes("\u0000")) return pathOf(next);
    } else if (value !== null && typeof value === "object") {
      for (const [key, inner] of Object.entries(value)) {
        if (key.includes("\u0000")) return pathOf(next);
        pending.push({ value: inner, key, parent: next });
      }
    }
  }
  return null;
}

export const validatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema, httpPart }) =>
  (data) => {
    const nulAt = nulCharacterAt(data);
    if (nulAt) {
      const where = [httpPart, ...nulAt].filter(Boolean).join(".");
      return { error: new HttpError("validation_failed", `${where}: must not contain the character U+0000`) };
    }
    const result = schema.safeParse(data);
    if (result.success) return { value: result.data };
    return { error: new HttpError("validation_failed", describeIssues(result.error, httpPart)) };
  };

/** Replies pass through their schema, so a field that is not declared never leaves the server. */
export const serializerCompiler: FastifySerializerCompiler<z.ZodType> =
  ({ schema }) =>
  (data) =>
    JSON.stringify(schema.parse(data));
