import { api } from "../api/client";
import { createFakeAdapter, type FakeRequest } from "../api/testing/fake-adapter";
import { queryClient } from "./query-client";

const network = createFakeAdapter();
api.defaults.adapter = network.adapter;

beforeEach(() => {
  queryClient.clear();
  network.requests.length = 0;
});

function read(key: string, signal?: AbortSignal) {
  return queryClient.fetchQuery({
    queryKey: ["test", key],
    queryFn: async ({ signal: cacheSignal }) =>
      (await api.get("/projects", { signal: signal ?? cacheSignal })).data,
    retryDelay: 0,
  });
}

describe("the retry policy of queries", () => {
  it.each<[string, (request: FakeRequest) => void, number]>([
    ["no response", (r) => r.fail("network"), 2],
    ["a timeout", (r) => r.fail("timeout"), 2],
    ["a 500", (r) => r.reply(500, { code: "internal_error", message: "Internal server error" }), 2],
    ["a web page instead of JSON", (r) => r.reply(503, "<html>Service Unavailable</html>"), 2],
    ["a 404", (r) => r.reply(404, { code: "project_not_found", message: "Project not found" }), 1],
    ["a 401", (r) => r.reply(401, { code: "unauthorized", message: "Unauthorized" }), 1],
    ["a 429", (r) => r.reply(429, { message: "Too many" }), 1],
  ])("after %s asks %i time(s) in all", async (_, answer, attempts) => {
    network.respond(answer);
    await expect(read("failing")).rejects.toBeDefined();
    expect(network.requests).toHaveLength(attempts);
  });

  it("gives the data of a retry that succeeds", async () => {
    network.respond((request) =>
      network.requests.length === 1 ? request.fail("network") : request.reply(200, { data: "second" }),
    );
    await expect(read("flaky")).resolves.toEqual({ data: "second" });
  });

  it("does not retry a cancelled fetch", async () => {
    network.respond(undefined);
    const controller = new AbortController();
    const reading = read("cancelled", controller.signal);
    await network.next();
    controller.abort();
    await expect(reading).rejects.toMatchObject({ code: "ERR_CANCELED" });
    expect(network.requests).toHaveLength(1);
  });

  it("keeps data for 30 s and runs whether or not a network is reported", () => {
    expect(queryClient.getDefaultOptions()).toMatchObject({
      queries: { staleTime: 30_000, networkMode: "always" },
      mutations: { networkMode: "always", retry: false },
    });
  });
});
