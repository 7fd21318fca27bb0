import { WebSocket, type ClientOptions } from "ws";

import { liveMessage, type LiveMessage } from "../../src/modules/live/schemas.js";

export type LiveSocket = {
  socket: WebSocket;
  /** Every message so far, parsed by the server's own schema. */
  messages: LiveMessage[];
  /** Resolves with the first message (from now on or already received) that `match` accepts. */
  next: <T extends LiveMessage["type"]>(
    type: T,
    match?: (message: Extract<LiveMessage, { type: T }>) => boolean,
    timeoutMs?: number,
  ) => Promise<Extract<LiveMessage, { type: T }>>;
  /** The close code, once the socket closed. */
  closed: Promise<number>;
  /** The events received so far, without heartbeats and states. */
  events: () => Extract<LiveMessage, { type: "event" }>[];
  close: () => Promise<number>;
};

/** The live address of an API base address (http://host:port/api/v1). */
export const liveUrl = (api: string) => `${api.replace(/^http/, "ws")}/live`;

/** Opens the live channel and, unless `hello` is null, says hello as a client does. */
export async function openLive(
  api: string,
  hello: Record<string, unknown> | null,
  options: ClientOptions = {},
): Promise<LiveSocket> {
  const socket = new WebSocket(liveUrl(api), options);
  const messages: LiveMessage[] = [];
  const waiters = new Set<() => void>();
  socket.on("message", (data: Buffer) => {
    messages.push(liveMessage.parse(JSON.parse(data.toString())));
    for (const wake of waiters) wake();
  });
  const closed = new Promise<number>((resolve) => socket.once("close", (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    socket.once("open", () => resolve());
    socket.once("error", reject);
  });
  if (hello) socket.send(JSON.stringify({ type: "hello", ...hello }));
  const live: LiveSocket = {
    socket,
    messages,
    closed,
    events: () => messages.filter((message) => message.type === "event"),
    next: (type, match = () => true, timeoutMs = 15_000) =>
      new Promise((resolve, reject) => {
        type Wanted = Extract<LiveMessage, { type: typeof type }>;
        const look = () => {
          const found = messages.find(
            (message): message is Wanted => message.type === type && match(message as Wanted),
          );
          if (!found) return;
          clearTimeout(timer);
          waiters.delete(look);
          resolve(found);
        };
        const timer = setTimeout(() => {
          waiters.delete(look);
          reject(new Error(`no ${type} message in ${timeoutMs} ms: ${JSON.stringify(messages)}`));
        }, timeoutMs);
        waiters.add(look);
        look();
      }),
    close: () => {
      socket.close();
      return closed;
    },
  };
  return live;
}

/** A signed-in live socket, once the server said it listens. */
export async function signedInLive(api: string, token: string, lastEventId?: string): Promise<LiveSocket> {
  const live = await openLive(api, { token, ...(lastEventId ? { lastEventId } : {}) });
  await live.next("ready");
  return live;
}
