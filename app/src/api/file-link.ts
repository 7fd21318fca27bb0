import { z } from "zod";

import { serverLink } from "./server-link";

/** An address from a reply, resolved against the server in use when it is relative. */
export const serverLinkSchema = z.string().min(1).transform(serverLink).pipe(z.url());

/** A short-lived address from which a file downloads. */
export const fileLinkSchema = z.object({ url: serverLinkSchema, expiresIn: z.number() });
export type FileLink = z.infer<typeof fileLinkSchema>;
