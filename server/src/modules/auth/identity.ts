import { eq, type SQL } from "drizzle-orm";
import { z } from "zod";

import { users } from "../../db/schema/index.js";

// The app's own rule (a local part, "@", a domain with a dot, no spaces), so that every address
// the app lets through, such as one on a Cyrillic domain, is also accepted here.
const emailPattern = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** E-mail addresses are kept lower-cased, so that one address cannot hold two accounts. */
const emailSchema = z
  .string()
  .trim()
  .toLowerCase()
  .max(254, "Email must have at most 254 characters")
  .pipe(z.email({ pattern: emailPattern, message: "Invalid email address" }));

const phoneSchema = z
  .string()
  .regex(/^\+[1-9]\d{7,14}$/, "Phone must be + and 8 to 15 digits, such as +79991234567");

/** How a person is found: by exactly one of their e-mail and phone. */
export type Identity = { field: "email" | "phone"; value: string };

const identityShape = {
  email: emailSchema.optional(),
  phone: phoneSchema.optional(),
};

type IdentityFields = { email?: string | undefined; phone?: string | undefined };

function toIdentity({ email, phone }: IdentityFields, ctx: z.RefinementCtx): Identity {
  if (email !== undefined && phone === undefined) return { field: "email", value: email };
  if (phone !== undefined && email === undefined) return { field: "phone", value: phone };
  ctx.addIssue({ code: "custom", message: "Give exactly one of email and phone" });
  return z.NEVER;
}

/** A strict body of `email` or `phone` plus the given fields; gives `{identity, ...fields}`. */
export function withIdentity<Shape extends z.ZodRawShape>(shape: Shape) {
  return z
    .strictObject({ ...identityShape, ...shape })
    .transform((body, ctx) => {
      // zod cannot name the output of a spread over a generic shape; this is that output.
      const { email, phone, ...rest } = body as IdentityFields & z.output<z.ZodObject<Shape>>;
      return { identity: toIdentity({ email, phone }, ctx), ...rest };
    })
    .meta({ oneOf: [{ required: ["email"] }, { required: ["phone"] }] });
}

export function userByIdentity(identity: Identity): SQL {
  return identity.field === "email" ? eq(users.email, identity.value) : eq(users.phone, identity.value);
}
