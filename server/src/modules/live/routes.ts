import type { WebSocket } from "ws";

import { publicRoute, sessionForToken } from "../../http/auth.js";
import { HttpError } from "../../http/errors.js";
import { failsWith } from "../../http/openapi.js";
import type { FastifyPluginAsyncZod } from "../../http/plugin.js";
import { eventsAfter, newestEventId } from "../activity/service.js";
import { eventMessageOf, type LiveHub } from "./hub.js";
import { closeCodes, helloMessage } from "./schemas.js";

export type LiveRoutesOptions = {
  hub: LiveHub;
  /** How long a socket may stay open without saying who it is. */
  helloTimeoutMs: number;
  /** The most events told one by one after a reconnection; more is a resync. */
  replayLimit: number;
};

function firstMessage(socket: WebSocket, timeoutMs: number): Promise<string | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => done(null), timeoutMs);
    const onMessage = (data: Buffer, isBinary: boolean) => done(isBinary ? null : data.toString());
    const onClose = () => done(null);
    function done(text: string | null) {
      clearTimeout(timer);
      socket.off("message", onMessage);
      socket.off("close", onClose);
      resolve(text);
    }
    socket.on("message", onMessage);
    socket.on("close", onClose);
  });
}

function parseHello(text: string | null) {
  if (text === null) return null;
  try {
    return helloMessage.safeParse(JSON.parse(text));
  } catch {
    return { success: false } as const;
  }
}

/**
 * `GET /live`, a WebSocket. Anyone may open it; it listens only after the first message named a
 * live session, and from then on tells that session's profile of the events it may see.
 */
export const liveRoutes: FastifyPluginAsyncZod<LiveRoutesOptions> = async (app, options) => {
  const { hub, helloTimeoutMs, replayLimit } = options;

  app.route({
    method: "GET",
    url: "/live",
    config: { ...publicRoute, ...failsWith("websocket_required") },
    schema: {
      summary: "The live channel of changes, a WebSocket",
      description:
        "The live channel, a WebSocket: the first message is {type: hello, token, lastEventId?}; the " +
        "server then sends ready, event, resync and heartbeat messages. A plain request is refused with 426.",
    },
    handler: async () => {
      throw new HttpError("websocket_required");
    },
    wsHandler: (socket) => greet(socket),
  });

  async function greet(socket: WebSocket): Promise<void> {
    const text = await firstMessage(socket, helloTimeoutMs);
    if (socket.readyState !== socket.OPEN) return;
    const hello = parseHello(text);
    if (hello === null) return void socket.close(closeCodes.signedOut, "no hello");
    if (!hello.success) return void socket.close(closeCodes.badHello, "bad hello");
    const auth = await sessionForToken(app.db, hello.data.token);
    if (!auth) return void socket.close(closeCodes.signedOut, "signed out");
    if (!auth.isActive) return void socket.close(closeCodes.disabled, "disabled");
    if (socket.readyState !== socket.OPEN) return;

    // Listening before the replay is read: an event committed in between is told twice, never lost.
    const client = {
      socket,
      sessionId: auth.sessionId,
      profileId: auth.profileId,
      expiresAt: auth.expiresAt,
    };
    hub.add(client);
    socket.once("close", () => hub.remove(client));
    // Any further message is a client's mistake; the channel only speaks one way.
    socket.on("message", () => socket.close(closeCodes.badHello, "one hello only"));

    const { lastEventId } = hello.data;
    const missed = lastEventId ? await eventsAfter(app.db, auth.profileId, lastEventId, replayLimit) : [];
    if (missed === null || missed.length > replayLimit) {
      hub.send(socket, { type: "resync" });
    } else {
      for (const event of missed) hub.send(socket, eventMessageOf(event));
    }
    hub.send(socket, { type: "ready", cursor: await newestEventId(app.db, auth.profileId) });
  }
};
