import { api } from "./client";
import { connection } from "./connection";
import { reachability } from "./reachability";
import { createFakeAdapter } from "./testing/fake-adapter";

const network = createFakeAdapter();
api.defaults.adapter = network.adapter;
const onUnauthorized = jest.fn();
connection.onUnauthorized = onUnauthorized;

beforeEach(() => {
  network.respond(undefined);
  onUnauthorized.mockClear();
  connection.token = null;
});

describe("api", () => {
  it("asks for JSON, gives up after 20 s and sends JSON bodies", async () => {
    network.respond((request) => request.reply(200, { ok: true }));
    const { data } = await api.post("/projects", { name: "Кухня" });
    const [request] = network.requests.slice(-1);
    expect(request?.headers).toMatchObject({
      Accept: "application/json",
      "Content-Type": "application/json",
    });
    expect(request?.body).toEqual({ name: "Кухня" });
    expect(data).toEqual({ ok: true });
    expect(api.defaults.timeout).toBe(20_000);
  });

  it("accepts an empty body as empty data", async () => {
    network.respond((request) => request.reply(204));
    await expect(api.delete("/tasks/1")).resolves.toMatchObject({ data: undefined });
  });
});

describe("the request rule", () => {
  it("attaches the token held when the request is issued, even if it changes before the answer", async () => {
    connection.token = "token-a";
    const pending = api.get("/auth/me");
    connection.token = "token-b";
    const request = await network.next();
    expect(request.headers.Authorization).toBe("Bearer token-a");
    request.reply(200, {});
    await pending;
  });

  it("replaces whatever the request put into Authorization", async () => {
    connection.token = "token-a";
    const pending = api.get("/auth/me", { headers: { Authorization: "Bearer forged" } });
    const request = await network.next();
    expect(request.headers.Authorization).toBe("Bearer token-a");
    request.reply(200, {});
    await pending;
  });

  it.each([
    ["while a token is held", "token-a"],
    ["without a token", null],
  ])("sends no Authorization at all when the request sets it to null, %s", async (_, token) => {
    connection.token = token;
    const pending = api.post("/auth/login", {}, { headers: { Authorization: null } });
    const request = await network.next();
    expect(request.headers).not.toHaveProperty("Authorization");
    request.reply(200, {});
    await pending;
  });

  it("sends no Authorization without a token", async () => {
    const pending = api.get("/health");
    const request = await network.next();
    expect(request.headers).not.toHaveProperty("Authorization");
    request.reply(200, {});
    await pending;
  });
});

describe("the 401 rule", () => {
  it.each([
    ["a JSON body", { code: "unauthorized", message: "Unauthorized" }],
    ["a proxy's HTML page", "<html><body><h1>401 Authorization Required</h1></body></html>"],
  ])(
    "ends the session on a 401 with %s to the current token and still fails the request",
    async (_, body) => {
      connection.token = "token-a";
      network.respond((request) => request.reply(401, body));
      await expect(api.get("/auth/me")).rejects.toMatchObject({ response: { status: 401 } });
      expect(onUnauthorized).toHaveBeenCalledTimes(1);
    },
  );

  it("leaves a newer session alone when a request of the earlier one gets its 401", async () => {
    connection.token = "token-old";
    const pending = api.get("/projects");
    const request = await network.next();
    connection.token = "token-new";
    request.reply(401, { code: "unauthorized", message: "Unauthorized" });
    await expect(pending).rejects.toMatchObject({ response: { status: 401 } });
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it("leaves the session alone when a sign-in without a token is refused", async () => {
    connection.token = "token-a";
    network.respond((request) =>
      request.reply(401, { code: "invalid_credentials", message: "Invalid credentials" }),
    );
    await expect(api.post("/auth/login", {}, { headers: { Authorization: null } })).rejects.toMatchObject({
      response: { status: 401 },
    });
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it.each([403, 500])("does not react to a %i", async (status) => {
    connection.token = "token-a";
    network.respond((request) => request.reply(status, { message: "x" }));
    await expect(api.get("/projects")).rejects.toMatchObject({ response: { status } });
    expect(onUnauthorized).not.toHaveBeenCalled();
  });
});

describe("reachability", () => {
  afterEach(() => {
    reachability.followRequests(false);
    reachability.setDeviceOnline(true);
  });

  it.each([
    [true, false],
    [false, true],
  ])("following requests %s, a request with no answer leaves the app online: %s", async (follows, online) => {
    reachability.followRequests(follows);
    network.respond((request) => request.fail("network"));
    await expect(api.get("/projects")).rejects.toThrow();
    expect(reachability.isOnline()).toBe(online);
  });

  it("comes back online with the next answer of the server, even an error", async () => {
    reachability.followRequests(true);
    network.respond((request) => request.fail("timeout"));
    await expect(api.get("/projects")).rejects.toThrow();
    expect(reachability.isOnline()).toBe(false);
    network.respond((request) => request.reply(500));
    await expect(api.get("/projects")).rejects.toThrow();
    expect(reachability.isOnline()).toBe(true);
  });

  it("stays offline while the device says so, whatever a request gives", async () => {
    reachability.setDeviceOnline(false);
    network.respond((request) => request.reply(200, {}));
    await api.get("/health");
    expect(reachability.isOnline()).toBe(false);
  });
});
