import { z } from "zod";

import { api } from "./client";
import { serverLinkSchema } from "./file-link";

const calendarLinkSchema = z.object({ url: serverLinkSchema });
const calendarStatusSchema = z.object({ connected: z.boolean(), connectedAt: z.string().nullable() });
export type CalendarStatus = z.infer<typeof calendarStatusSchema>;

/** The calendar subscription of the person acting as their current profile. */
export const calendarApi = {
  /** Whether a link is in force, and since when; the link itself cannot be read back. */
  async status(signal?: AbortSignal): Promise<CalendarStatus> {
    const { data } = await api.get<unknown>("/calendar", { signal });
    return calendarStatusSchema.parse(data);
  },

  /** A new link; every earlier one stops working. The link is shown once: the server keeps a hash. */
  async connect(): Promise<string> {
    const { data } = await api.post<unknown>("/calendar", {});
    return calendarLinkSchema.parse(data).url;
  },

  async disconnect(): Promise<void> {
    await api.delete("/calendar");
  },
};

/** The same feed under the scheme calendar apps open as a subscription. */
export const webcalUrl = (url: string) => url.replace(/^https?:/, "webcal:");
