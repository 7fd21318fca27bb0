import pg from "pg";

/** What a subscriber of a channel is told. */
export type NotificationHandlers = {
  /** The payload of one `pg_notify` on the channel, after its transaction committed. */
  onPayload: (payload: string) => void;
  /** Notifications may have been missed: the listening connection was lost and is back. */
  onGap: () => void;
};

/** One subscriber per channel; `close` ends the listening. */
export type Notifications = {
  listen: (channel: string, handlers: NotificationHandlers) => Promise<void>;
  close: () => Promise<void>;
};

export type PostgresListenerOptions = {
  /** How often the listening connection is checked; a silent network is noticed only by a query. */
  checkEveryMs?: number;
  /** The longest wait between two attempts to reconnect. */
  maxRetryMs?: number;
  log?: (message: string) => void;
};

/**
 * LISTEN on one connection of its own, outside the pool (a pooled connection would be handed to
 * other queries and could be ended by the pool at any time). When it is lost — a restart of the
 * database, an administrator ending it, a dead network — it is opened again, the channels listened
 * to again, and every subscriber told that it may have missed something.
 */
export function postgresNotifications(
  connectionString: string,
  options: PostgresListenerOptions = {},
): Notifications {
  const checkEveryMs = options.checkEveryMs ?? 30_000;
  const maxRetryMs = options.maxRetryMs ?? 10_000;
  const log = options.log ?? (() => undefined);
  const subscribers = new Map<string, NotificationHandlers>();
  let client: pg.Client | undefined;
  let connecting: Promise<void> | undefined;
  let retry: NodeJS.Timeout | undefined;
  let retryMs = 250;
  let isClosed = false;

  const check = setInterval(() => {
    // A failed check ends the connection, whose end starts the reconnection.
    client?.query("select 1").catch(() => client?.end().catch(() => undefined));
  }, checkEveryMs);
  check.unref();

  async function open(): Promise<void> {
    const next = new pg.Client({ connectionString, keepAlive: true, application_name: "live listener" });
    // Errors also end the connection; the end is where it is replaced.
    next.on("error", () => undefined);
    next.on("notification", (message) => subscribers.get(message.channel)?.onPayload(message.payload ?? ""));
    await next.connect();
    try {
      for (const channel of subscribers.keys()) await next.query(`listen ${next.escapeIdentifier(channel)}`);
    } catch (error) {
      await next.end().catch(() => undefined);
      throw error;
    }
    next.once("end", () => {
      if (client !== next) return;
      client = undefined;
      if (isClosed) return;
      log("the listening connection to the database was lost; reconnecting");
      reconnect();
    });
    if (isClosed) {
      await next.end();
      return;
    }
    client = next;
  }

  function reconnect(): void {
    retry = setTimeout(() => {
      retry = undefined;
      open().then(
        () => {
          retryMs = 250;
          log("the listening connection to the database is back");
          for (const handlers of subscribers.values()) handlers.onGap();
        },
        () => {
          retryMs = Math.min(retryMs * 2, maxRetryMs);
          if (!isClosed) reconnect();
        },
      );
    }, retryMs);
  }

  return {
    listen: async (channel, handlers) => {
      subscribers.set(channel, handlers);
      if (client) {
        await client.query(`listen ${client.escapeIdentifier(channel)}`);
        return;
      }
      connecting ??= open().finally(() => (connecting = undefined));
      await connecting;
    },
    close: async () => {
      isClosed = true;
      clearInterval(check);
      clearTimeout(retry);
      await connecting?.catch(() => undefined);
      await client?.end().catch(() => undefined);
      client = undefined;
    },
  };
}
