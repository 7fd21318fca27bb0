import { z } from "zod";

import { momentText } from "../../http/fields.js";

/** The token is 32 random bytes in base64url: 43 characters. */
export const feedParams = z.object({
  file: z.string().regex(/^[A-Za-z0-9_-]{43}\.ics$/, "must be the file name of a calendar link"),
});

export const calendarLinkReply = z.object({ url: z.string() });
export type CalendarLinkReply = z.infer<typeof calendarLinkReply>;

/** Whether the profile has a link, and since when; the link itself is known only as it is made. */
export const calendarStatusReply = z.object({ connected: z.boolean(), connectedAt: momentText.nullable() });

/** One day or a span of days of the feed, both ends counted, as `YYYY-MM-DD`. */
export type FeedEvent = {
  uid: string;
  title: string;
  description: string;
  start: string;
  end: string;
};
