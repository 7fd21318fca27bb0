import type { LiveEvent } from "../domain/live-records";
import { createLiveChannel, liveUrl, type LiveSocket } from "./live-channel";

/** A socket the test drives: it opens, speaks and closes when told. */
class FakeSocket implements LiveSocket {
  readyState = 0;
  sent: unknown[] = [];
  closedWith: number | undefined;
  onopen: LiveSocket["onopen"] = null;
  onmessage: LiveSocket["onmessage"] = null;
  onclose: LiveSocket["onclose"] = null;
  onerror: LiveSocket["onerror"] = null;
  constructor(readonly url: string) {}
  send(text: string) {
    this.sent.push(JSON.parse(text));
  }
  close(code = 1005) {
    this.closedWith = code;
    this.drop(code);
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  say(message: unknown) {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
  drop(code = 1006) {
    this.readyState = 3;
    this.onclose?.({ code });
  }
}

const token = "t".repeat(43);

function setup() {
  const sockets: FakeSocket[] = [];
  const told = { events: [] as string[], applications: 0, resyncs: 0, polls: 0 };
  const channel = createLiveChannel({
    base: "https://orders.example/api",
    token,
    onEvent: (event) => told.events.push(event.id),
    onApplication: () => (told.applications += 1),
    onResync: () => (told.resyncs += 1),
    onPoll: () => (told.polls += 1),
    openSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
  });
  const last = () => sockets.at(-1) as FakeSocket;
  return { channel, sockets, told, last };
}

const event = (id: string): LiveEvent => ({
  type: "event",
  id,
  projectId: "p1",
  kind: "progressReported",
  recordKind: "work",
  recordId: "w1",
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the live channel", () => {
  it("speaks to the API's address over ws(s)", () => {
    expect(liveUrl("https://orders.example/api")).toBe("wss://orders.example/api/v1/live");
    expect(liveUrl("http://192.168.1.10:3000")).toBe("ws://192.168.1.10:3000/v1/live");
  });

  it("says hello with the token, then resumes from the last event after a loss, each event once", () => {
    const { channel, told, last, sockets } = setup();
    channel.start();
    last().open();
    expect(last().sent).toEqual([{ type: "hello", token }]);
    last().say({ type: "ready", cursor: "e0" });
    last().say(event("e1"));
    last().say({ type: "heartbeat" });
    last().drop();

    jest.advanceTimersByTime(1000);
    expect(sockets).toHaveLength(2);
    last().open();
    expect(last().sent).toEqual([{ type: "hello", token, lastEventId: "e1" }]);
    // Told again in the replay and live: the screens hear of it once.
    last().say(event("e1"));
    last().say(event("e2"));
    last().say({ type: "ready", cursor: "e2" });
    expect(told.events).toEqual(["e1", "e2"]);
    expect(told.resyncs).toBe(0);
  });

  it("passes an application on, and after a loss has the marketplace read again, which is never replayed", () => {
    const { channel, told, last } = setup();
    channel.start();
    last().open();
    last().say({ type: "ready", cursor: "e0" });
    expect(told.applications).toBe(0);
    last().say({ type: "application", id: "a1", projectId: "p1" });
    expect(told.applications).toBe(1);
    last().drop();
    jest.advanceTimersByTime(1000);
    last().open();
    last().say({ type: "ready", cursor: "e0" });
    expect(told.applications).toBe(2);
    expect(told.resyncs).toBe(0);
  });

  it("passes a resync on, and asks for one itself when it had nothing to resume from", () => {
    const { channel, told, last } = setup();
    channel.start();
    last().open();
    last().say({ type: "ready", cursor: null });
    last().say({ type: "resync" });
    expect(told.resyncs).toBe(1);
    last().drop();
    jest.advanceTimersByTime(1000);
    last().open();
    last().say({ type: "ready", cursor: null });
    expect(told.resyncs).toBe(2);
  });

  it("polls every 30 s while it cannot connect, waiting longer between attempts, and stops once listening", () => {
    const { channel, told, last, sockets } = setup();
    channel.start();
    last().drop();
    expect(told.polls).toBe(1);
    jest.advanceTimersByTime(1000);
    last().drop();
    jest.advanceTimersByTime(2000);
    last().drop();
    expect(sockets).toHaveLength(3);
    jest.advanceTimersByTime(30_000);
    expect(told.polls).toBe(2);
    last().open();
    last().say({ type: "ready", cursor: null });
    jest.advanceTimersByTime(60_000);
    expect(told.polls).toBe(2);
  });

  it("drops a silent connection and connects again", () => {
    const { channel, last, sockets } = setup();
    channel.start();
    last().open();
    last().say({ type: "ready", cursor: null });
    jest.advanceTimersByTime(60_000);
    expect(sockets[0]?.closedWith).toBeDefined();
    jest.advanceTimersByTime(1000);
    expect(sockets).toHaveLength(2);
  });

  it("closes when stopped and stays closed", () => {
    const { channel, last, sockets, told } = setup();
    channel.start();
    last().open();
    last().say({ type: "ready", cursor: null });
    channel.stop();
    expect(last().closedWith).toBe(1000);
    jest.advanceTimersByTime(120_000);
    expect(sockets).toHaveLength(1);
    expect(told.polls).toBe(0);
    expect(channel.isListening()).toBe(false);
  });
});

describe("the live channel where no socket can be made", () => {
  it("polls and tries again later", () => {
    let attempts = 0;
    let polls = 0;
    const channel = createLiveChannel({
      base: "https://orders.example/api",
      token,
      onEvent: () => undefined,
      onApplication: () => undefined,
      onResync: () => undefined,
      onPoll: () => (polls += 1),
      openSocket: () => {
        attempts += 1;
        throw new Error("WebSocket is not defined");
      },
    });
    channel.start();
    jest.advanceTimersByTime(3000);
    expect([attempts, polls]).toEqual([3, 1]);
    channel.stop();
  });
});
