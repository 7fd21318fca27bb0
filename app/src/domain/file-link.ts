import { z } from "zod";

/** A short-lived address from which a file downloads. */
export const fileLinkSchema = z.object({ url: z.url(), expiresIn: z.number() });
export type FileLink = z.infer<typeof fileLinkSchema>;
