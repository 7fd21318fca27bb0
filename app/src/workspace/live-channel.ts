import { versionedUrl } from "../api/versioned-url";
import { liveMessageSchema, type LiveEvent } from "../domain/live-records";

/** What the channel needs of a WebSocket: the platform's own has it, and so has a test's. */
export type LiveSocket = {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send: (text: string) => void;
  close: (code?: number) => void;
};

export type LiveChannelOptions = {
  /** The server address, as the HTTP client has it. */
  base: string;
  token: string;
  /** Something of an order changed. */
  onEvent: (event: LiveEvent) => void;
  /**
   * An application of the marketplace changed, or may have while the channel was closed (these
   * are not events of an order, so the server cannot tell them again after a reconnection).
   */
  onApplication: () => void;
  /** Something may have been missed (or the channel could not be trusted): read everything again. */
  onResync: () => void;
  /** The socket could not be opened for a while: the unread count is read now and then instead. */
  onPoll: () => void;
  openSocket?: (url: string) => LiveSocket;
  /** How often the unread count is read while the channel is down. */
  pollMs?: number;
  /** The longest wait before another attempt. */
  maxRetryMs?: number;
  /** Silence this long means a dead connection (the server beats every 25 s). */
  silenceMs?: number;
};

export type LiveChannel = {
  /** Opens the channel (the app is in front); told what was missed since it was last open. */
  start: () => void;
  /** Closes it (the app went to the background, or the session ended). */
  stop: () => void;
  /** Whether the server said it listens. */
  isListening: () => boolean;
};

/** The channel's address for a server address: the API's, over ws(s). */
export const liveUrl = (base: string) => `${versionedUrl(base).replace(/^http/, "ws")}/live`;

/** How many recent event ids are kept to skip an event told twice (live and in a replay). */
const rememberedEvents = 200;

/**
 * One live connection of the signed-in session. It says hello with the token and the last event it
 * saw, reconnects after a loss with a growing wait, and while it cannot connect it polls instead.
 */
export function createLiveChannel(options: LiveChannelOptions): LiveChannel {
  const open = options.openSocket ?? ((url: string) => new WebSocket(url) as unknown as LiveSocket);
  const pollMs = options.pollMs ?? 30_000;
  const maxRetryMs = options.maxRetryMs ?? 30_000;
  const silenceMs = options.silenceMs ?? 60_000;
  const seen: string[] = [];
  let lastEventId: string | null = null;
  let socket: LiveSocket | null = null;
  let isRunning = false;
  let isListening = false;
  /** Whether a connection of this channel was ever listening: a later one may have missed something. */
  let hasListened = false;
  /** The event the current connection said it saw last. */
  let resumedFrom: string | null = null;
  let retryMs = 1000;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let silence: ReturnType<typeof setTimeout> | undefined;
  let poll: ReturnType<typeof setInterval> | undefined;

  const startPolling = () => {
    if (poll !== undefined) return;
    options.onPoll();
    poll = setInterval(options.onPoll, pollMs);
  };
  const stopPolling = () => {
    clearInterval(poll);
    poll = undefined;
  };

  const listenForSilence = (current: LiveSocket) => {
    clearTimeout(silence);
    silence = setTimeout(() => current.close(), silenceMs);
  };

  function receive(data: unknown): void {
    let parsed;
    try {
      parsed = liveMessageSchema.safeParse(JSON.parse(String(data)));
    } catch {
      return;
    }
    if (!parsed.success) return;
    const message = parsed.data;
    if (message.type === "ready") {
      // Nothing seen to resume from, after a time without the channel: only a full read is sure.
      if (hasListened && resumedFrom === null) options.onResync();
      else if (hasListened) options.onApplication();
      hasListened = true;
      isListening = true;
      retryMs = 1000;
      stopPolling();
      lastEventId = message.cursor ?? lastEventId;
    } else if (message.type === "application") {
      options.onApplication();
    } else if (message.type === "resync") {
      options.onResync();
    } else if (message.type === "event") {
      lastEventId = message.id;
      if (seen.includes(message.id)) return;
      seen.push(message.id);
      if (seen.length > rememberedEvents) seen.shift();
      options.onEvent(message);
    }
  }

  function connect(): void {
    let current: LiveSocket;
    try {
      current = open(liveUrl(options.base));
    } catch {
      // No WebSocket here at all, or an address it refuses: the same as a socket that never opened.
      startPolling();
      retryLater();
      return;
    }
    socket = current;
    let wasOpen = false;
    current.onopen = () => {
      wasOpen = true;
      resumedFrom = lastEventId;
      current.send(
        JSON.stringify({ type: "hello", token: options.token, ...(lastEventId ? { lastEventId } : {}) }),
      );
      listenForSilence(current);
    };
    current.onmessage = (event) => {
      listenForSilence(current);
      receive(event.data);
    };
    current.onerror = () => undefined;
    current.onclose = () => {
      if (socket !== current) return;
      socket = null;
      isListening = false;
      clearTimeout(silence);
      if (!isRunning) return;
      // Never opened (a proxy that does not pass it, a server away): keep the count fresh meanwhile.
      if (!wasOpen) startPolling();
      retryLater();
    };
  }

  function retryLater(): void {
    retry = setTimeout(connect, retryMs);
    retryMs = Math.min(retryMs * 2, maxRetryMs);
  }

  return {
    start: () => {
      if (isRunning) return;
      isRunning = true;
      connect();
    },
    stop: () => {
      isRunning = false;
      isListening = false;
      clearTimeout(retry);
      clearTimeout(silence);
      stopPolling();
      const current = socket;
      socket = null;
      current?.close(1000);
    },
    isListening: () => isListening,
  };
}
