/*
 * Checks how `fetchAll` walks a paged list: one request at a time, as many as the page count asks
 * for, with a strict look at each envelope. A fake adapter under the shared `api` client records
 * the requests. Tests about order, failure or cancelling answer by hand through `network.next()`,
 * and the others set one automatic answer. Both the log and that answer are reset before each
 * test.
 */
import { apiMessage } from "./api-message";
import { api } from "./client";
import { createFakeAdapter } from "./testing/fake-adapter";
import { fetchAll } from "./fetch-all";

const network = createFakeAdapter();
api.defaults.adapter = network.adapter;

beforeEach(() => {
  network.requests.length = 0;
  network.respond(undefined);
});

describe("fetchAll", () => {
  it("reads the pages one after another and joins their items in order", async () => {
    const reading = fetchAll("/projects");
    const first = await network.next();
    expect(first.path).toBe("/projects?page=1&pageSize=100");
    // The next page is asked for only after this one arrived.
    await Promise.resolve();
    expect(network.requests).toHaveLength(1);
    first.reply(200, { data: [1, 2], meta: { page: 1, pageCount: 3, total: 5 } });
    const second = await network.next();
    expect(second.path).toBe("/projects?page=2&pageSize=100");
    // Only `pageCount` steers the loop, so `page` and `total` may be missing. With 3 pages it goes
    // on after page 2, as 3 is not above 3, and stops after page 3, as 4 is.
    second.reply(200, { data: [3, 4], meta: { pageCount: 3 } });
    (await network.next()).reply(200, { data: [5], meta: { pageCount: 3 } });
    await expect(reading).resolves.toEqual([1, 2, 3, 4, 5]);
    expect(network.requests).toHaveLength(3);
  });

  // A missing count is taken as 1. In all four cases page 2 is already past the end, even with a
  // count of 0, and the items of the first page are kept.
  it.each([
    ["without meta", {}],
    ["without a page count", { meta: {} }],
    ["with a page count of 0", { meta: { pageCount: 0 } }],
    ["with a page count of 1", { meta: { pageCount: 1 } }],
  ])("asks once for a list %s", async (_, envelope) => {
    network.respond((request) => request.reply(200, { data: ["a"], ...envelope }));
    await expect(fetchAll("/defects")).resolves.toEqual(["a"]);
    expect(network.requests).toHaveLength(1);
  });

  it("joins page and size to a query the path already has", async () => {
    network.respond((request) => request.reply(200, { data: [] }));
    await fetchAll("/tasks?filter[assignedTo]=u%201");
    expect(network.requests[0]?.path).toBe("/tasks?filter[assignedTo]=u%201&page=1&pageSize=100");
  });

  // Missing and null differ here: `meta` and `pageCount` may be left out, but null is refused.
  it.each([
    ["a bare list", []],
    ["meta set to null", { data: [], meta: null }],
    ["a page count set to null", { data: [], meta: { pageCount: null } }],
    ["a negative page count", { data: [], meta: { pageCount: -1 } }],
    ["data that is no list", { data: {} }],
  ])("fails on %s", async (_, body) => {
    network.respond((request) => request.reply(200, body));
    await expect(fetchAll("/projects")).rejects.toThrow("Неожиданный формат списка от сервера");
  });

  it("drops the earlier pages when a later one fails, with that page's failure", async () => {
    const reading = fetchAll("/projects");
    (await network.next()).reply(200, { data: [1], meta: { pageCount: 2 } });
    // Page 1 has already been collected, but the caller gets only the rejection, still in a form
    // that `apiMessage` can turn into its connection text.
    (await network.next()).fail("network");
    const failure = await reading.catch((error: unknown) => error);
    expect(apiMessage(failure)).toBe(
      "Не удалось подключиться к серверу. Проверьте адрес API и подключение к сети.",
    );
  });

  it("passes the cancellation signal to every page", async () => {
    const controller = new AbortController();
    const reading = fetchAll("/projects", controller.signal);
    (await network.next()).reply(200, { data: [1], meta: { pageCount: 2 } });
    const second = await network.next();
    expect(second.signal).toBe(controller.signal);
    // Aborted while page 2 is still unanswered, so the rejection comes from the signal and carries
    // the axios cancel code.
    controller.abort();
    await expect(reading).rejects.toMatchObject({ code: "ERR_CANCELED" });
  });
});
