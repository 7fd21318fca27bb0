import { z } from "zod";

/** A file picked on the device or printed from a template, ready to be uploaded. */
export const pickedFileSchema = z.object({
  /** The file name shown to the user and sent with the upload. */
  name: z.string(),
  /** A local address: a `file://` path on phones, a `blob:` URL on the web. */
  uri: z.string(),
  mimeType: z.string().optional(),
  /** Bytes, when the platform tells. */
  size: z.number().nonnegative().optional(),
});

export type PickedFile = z.infer<typeof pickedFileSchema>;
