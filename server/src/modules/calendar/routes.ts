import { randomBytes } from "node:crypto";
import { promisify } from "node:util";
import { gunzip, gzip } from "node:zlib";

import { hashToken, publicRoute } from "../../http/auth.js";
import { notFound } from "../../http/errors.js";
import { emptyBody, noContent } from "../../http/fields.js";
import { sendsNonJson } from "../../http/openapi.js";
import type { FastifyPluginAsyncZod } from "../../http/plugin.js";
import { apiPrefix } from "../../http/security.js";
import { replyLink } from "../../http/signed-urls.js";
import { feedHash, feedStart, renderFeed } from "./feed.js";
import { calendarLinkReply, calendarStatusReply, feedParams } from "./schemas.js";
import { feedEvents, findLink, linkCreatedAt, recordFeed, removeLink, replaceLink } from "./service.js";

const gzipped = promisify(gzip);
const gunzipped = promisify(gunzip);

/** Feeds kept made, one per link, the most recently asked for first to stay. */
const madeFeedsKept = 200;

/** True when the client takes gzip: named without `q=0`, or through `*`. */
function acceptsGzip(header: string | string[] | undefined): boolean {
  const codings = (Array.isArray(header) ? header.join(",") : (header ?? "")).split(",").map((part) => {
    const [name = "", ...parameters] = part.trim().toLowerCase().split(";");
    const q = parameters.map((parameter) => /^\s*q=([\d.]+)\s*$/.exec(parameter)?.[1]).find(Boolean);
    return { name: name.trim(), allowed: q === undefined || Number(q) > 0 };
  });
  const named =
    codings.find((coding) => coding.name === "gzip") ?? codings.find((coding) => coding.name === "*");
  return named?.allowed ?? false;
}

/** True when the client's copy, named by its ETag or its date, is the current feed. */
function isFresh(headers: Record<string, string | string[] | undefined>, etag: string, changedAt: Date) {
  const tags = headers["if-none-match"];
  if (typeof tags === "string") {
    return tags.split(",").some((tag) => tag.trim().replace(/^W\//, "") === etag || tag.trim() === "*");
  }
  const since = headers["if-modified-since"];
  if (typeof since !== "string") return false;
  const sinceMs = Date.parse(since);
  // HTTP dates count whole seconds.
  return Number.isFinite(sinceMs) && Math.floor(changedAt.getTime() / 1000) * 1000 <= sinceMs;
}

export const calendarRoutes: FastifyPluginAsyncZod = async (app) => {
  /** A feed as last made for a link: under which version, its hash, since when it is so, its bytes. */
  const madeFeeds = new Map<string, { version: string; hash: string; changedAt: Date; gzipped: Buffer }>();

  app.get(
    "/calendar",
    {
      schema: {
        summary: "Whether the profile has a calendar link, and since when",
        response: { 200: calendarStatusReply },
      },
    },
    async (request) => {
      const createdAt = await linkCreatedAt(app.db, request.caller);
      return { connected: createdAt !== null, connectedAt: createdAt?.toISOString() ?? null };
    },
  );

  app.post(
    "/calendar",
    {
      schema: {
        summary: "Make the profile's calendar link, replacing an earlier one",
        body: emptyBody,
        response: { 201: calendarLinkReply },
      },
    },
    async (request, reply) => {
      const auth = request.caller;
      const token = randomBytes(32).toString("base64url");
      await replaceLink(app.db, auth, hashToken(token));
      return reply
        .code(201)
        .send({ url: replyLink(app.config.publicUrl, `${apiPrefix}/calendar/${token}.ics`) });
    },
  );

  app.delete(
    "/calendar",
    { schema: { summary: "Turn the profile's calendar link off", response: { 204: noContent } } },
    async (request, reply) => {
      await removeLink(app.db, request.caller);
      return reply.code(204).send(null);
    },
  );

  // Calendars poll without a session: the secret of the link is the permission.
  app.get(
    "/calendar/:file",
    {
      config: { ...publicRoute, ...sendsNonJson("text/calendar", "The feed, in iCalendar (RFC 5545).") },
      schema: { summary: "The profile's to-dos and works as an iCalendar feed", params: feedParams },
    },
    async (request, reply) => {
      const token = request.params.file.slice(0, -".ics".length);
      const link = await findLink(app.db, hashToken(token));
      if (!link) throw notFound("calendar_not_found");
      // Calendars poll every hour and mostly find nothing new: the feed is made once per change of
      // what it holds (the link's content version), of its first day and of the profile's name,
      // and kept gzipped, the form nearly every calendar takes; an unchanged poll reads the link alone.
      const since = feedStart(app.clock());
      const version = `${link.contentVersion}:${since}:${link.profileName}`;
      let feed = madeFeeds.get(link.id);
      if (feed?.version !== version || feed.hash !== link.feedHash) {
        const events = await feedEvents(app.db, link, since);
        const hash = feedHash(events, link.profileName);
        const changedAt = await recordFeed(app.db, link, hash);
        const gzippedFeed = await gzipped(renderFeed(events, changedAt, link.profileName));
        feed = { version, hash, changedAt, gzipped: gzippedFeed };
      }
      madeFeeds.delete(link.id);
      madeFeeds.set(link.id, feed);
      const oldest = madeFeeds.keys().next().value;
      if (madeFeeds.size > madeFeedsKept && oldest !== undefined) madeFeeds.delete(oldest);
      const etag = `"${feed.hash}"`;
      reply.header("ETag", etag);
      reply.header("Last-Modified", feed.changedAt.toUTCString());
      reply.header("Cache-Control", "private, no-cache");
      if (isFresh(request.headers, etag, feed.changedAt)) return reply.code(304).send();
      reply.header("Content-Type", "text/calendar; charset=utf-8");
      reply.header("Vary", "Accept-Encoding");
      if (!acceptsGzip(request.headers["accept-encoding"])) return reply.send(await gunzipped(feed.gzipped));
      reply.header("Content-Encoding", "gzip");
      return reply.send(feed.gzipped);
    },
  );
};
