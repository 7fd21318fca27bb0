import type { WebSocket } from "ws";

import type { Database } from "../../db/client.js";
import { audienceOf } from "../activity/service.js";
import { applicationAudience } from "../marketplace/service.js";
import { recordKindOf } from "./rules.js";
import {
  announcement,
  closeCodes,
  type Announcement,
  type EventMessage,
  type LiveMessage,
} from "./schemas.js";

/** What a client is told of an event of the activity log. */
export const eventMessageOf = (event: {
  id: string;
  projectId: string;
  kind: EventMessage["kind"];
  objectId: string;
}): EventMessage => ({
  type: "event",
  id: event.id,
  projectId: event.projectId,
  kind: event.kind,
  recordKind: recordKindOf[event.kind],
  recordId: event.objectId,
});

/** A signed-in socket: who it listens for, and until when its session lasts. */
export type LiveClient = { socket: WebSocket; sessionId: string; profileId: string; expiresAt: Date };

/** The longest wait a timer takes; a session that lasts longer is looked at again then. */
const longestTimerMs = 2 ** 31 - 1;

/** Closes the socket the moment its session expires, as a request with its token would be refused. */
function closeAtExpiry(client: LiveClient): void {
  let timer: NodeJS.Timeout | undefined;
  const wait = () => {
    const left = client.expiresAt.getTime() - Date.now();
    if (left <= 0) return client.socket.close(closeCodes.signedOut, "session expired");
    timer = setTimeout(wait, Math.min(left, longestTimerMs));
    timer.unref();
  };
  wait();
  client.socket.once("close", () => clearTimeout(timer));
}

export type LiveHub = {
  add: (client: LiveClient) => void;
  remove: (client: LiveClient) => void;
  /** One message to one socket, as the channel writes it. */
  send: (socket: WebSocket, message: LiveMessage) => void;
  /** A payload of the database channel. */
  announce: (payload: string) => void;
  /** The database channel was lost for a while: every client reads everything again. */
  resync: () => void;
  /** Signed-in sockets of this instance. */
  size: () => number;
  close: () => void;
};

export type LiveHubOptions = {
  db: Database;
  /** How often sockets are pinged; one that did not answer the last ping is dropped. */
  heartbeatMs: number;
  onError: (error: unknown) => void;
};

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  if (set) set.add(value);
  else map.set(key, new Set([value]));
}

function removeFrom<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(value);
  if (set.size === 0) map.delete(key);
}

/** The signed-in sockets of this instance, by profile (whom an event is for) and session. */
export function createLiveHub({ db, heartbeatMs, onError }: LiveHubOptions): LiveHub {
  const byProfile = new Map<string, Set<LiveClient>>();
  const bySession = new Map<string, Set<LiveClient>>();
  const answered = new WeakSet<WebSocket>();

  const send = (socket: WebSocket, message: LiveMessage | string) => {
    if (socket.readyState === socket.OPEN)
      socket.send(typeof message === "string" ? message : JSON.stringify(message));
  };

  const everyone = function* () {
    for (const clients of bySession.values()) yield* clients;
  };

  /** Written once, sent to every socket of the audience as it stands. */
  function tell(audience: string[], message: LiveMessage): void {
    const text = JSON.stringify(message);
    for (const profileId of audience) {
      for (const client of byProfile.get(profileId) ?? []) send(client.socket, text);
    }
  }

  async function deliver(event: Extract<Announcement, { type: "event" }>): Promise<void> {
    // Most events reach no socket of a given instance; only then is the audience worth a query.
    if (byProfile.size === 0) return;
    const audience = await audienceOf(db, event.id);
    tell(audience, eventMessageOf(event));
  }

  async function tellOfApplication(application: Extract<Announcement, { type: "application" }>) {
    if (byProfile.size === 0) return;
    const audience = await applicationAudience(db, application);
    tell(audience, { type: "application", id: application.id, projectId: application.projectId });
  }

  function endSession(sessionId: string): void {
    // The socket's own close event takes it out of the maps.
    for (const client of bySession.get(sessionId) ?? []) {
      client.socket.close(closeCodes.signedOut, "session ended");
    }
  }

  const heartbeat = setInterval(() => {
    const beat = JSON.stringify({ type: "heartbeat" } satisfies LiveMessage);
    for (const { socket } of everyone()) {
      if (!answered.has(socket)) {
        socket.terminate();
        continue;
      }
      answered.delete(socket);
      socket.ping();
      send(socket, beat);
    }
  }, heartbeatMs);
  heartbeat.unref();

  return {
    add: (client) => {
      answered.add(client.socket);
      client.socket.on("pong", () => answered.add(client.socket));
      addTo(byProfile, client.profileId, client);
      addTo(bySession, client.sessionId, client);
      closeAtExpiry(client);
    },
    remove: (client) => {
      removeFrom(byProfile, client.profileId, client);
      removeFrom(bySession, client.sessionId, client);
    },
    send,
    announce: (payload) => {
      let parsed;
      try {
        parsed = announcement.safeParse(JSON.parse(payload));
      } catch {
        parsed = { success: false } as const;
      }
      if (!parsed.success) return onError(new Error(`unknown announcement: ${payload.slice(0, 200)}`));
      if (parsed.data.type === "session") return endSession(parsed.data.id);
      const told = parsed.data.type === "application" ? tellOfApplication(parsed.data) : deliver(parsed.data);
      told.catch(onError);
    },
    resync: () => {
      const text = JSON.stringify({ type: "resync" } satisfies LiveMessage);
      for (const { socket } of everyone()) send(socket, text);
    },
    size: () => {
      let total = 0;
      for (const clients of bySession.values()) total += clients.size;
      return total;
    },
    close: () => {
      clearInterval(heartbeat);
    },
  };
}
