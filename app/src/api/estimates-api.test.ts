import type { Estimate, EstimateItem } from "../domain/records";
import { api } from "./client";
import { estimatesApi, loadEstimateItems, loadFirstEstimates } from "./estimates-api";
import { createFakeAdapter } from "./testing/fake-adapter";
import type { FakeRequest } from "./testing/fake-adapter";

const network = createFakeAdapter();
api.defaults.adapter = network.adapter;

beforeEach(() => {
  network.requests.length = 0;
  network.respond(undefined);
});

const page = (data: unknown[]) => ({ data, meta: { page: 1, pageCount: 1 } });

function itemRow(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    parentId: null,
    title: id,
    section: "job",
    count: 2,
    unit: "м²",
    price: 100,
    estimateId: "e1",
    startDate: null,
    endDate: null,
    sortOrder: 1,
    reportedProgress: 0,
    acceptedProgress: 0,
    ...fields,
  };
}

function item(id: string, fields: Partial<EstimateItem> = {}): EstimateItem {
  return {
    id,
    title: id,
    kind: "work",
    quantity: 2,
    unit: "м²",
    price: 100,
    estimateId: "e1",
    start: null,
    end: null,
    days: 1,
    progress: 0,
    acceptedProgress: 0,
    ...fields,
  };
}

/** Answers by path, so that reads running side by side can answer in any order. */
function serve(routes: Record<string, unknown>) {
  network.respond((request: FakeRequest) => {
    const path = request.path.replace(/[?&]page=\d+&pageSize=\d+$/, "");
    if (path in routes) request.reply(200, routes[path]);
    else request.reply(404, { message: `no route ${path}` });
  });
}

describe("loadFirstEstimates", () => {
  it("reads the estimates of all orders once, then the rows of each order's first one together", async () => {
    serve({
      "/estimates?sort=createdAt": page([
        { id: "e1", title: "Основная", projectId: "p1" },
        { id: "e3", title: "Дача", projectId: "p2" },
        { id: "e2", title: "Вторая", projectId: "p1" },
      ]),
      "/estimate-items?filter[estimateId][in]=e1,e3": page([
        { ...itemRow("s", { section: null, title: "Стены" }), sortOrder: 0 },
        itemRow("d", { estimateId: "e3" }),
        itemRow("w", { parentId: "s" }),
      ]),
    });
    const controller = new AbortController();
    await expect(loadFirstEstimates(["p1", "p2", "p3"], controller.signal)).resolves.toEqual([
      {
        projectId: "p1",
        id: "e1",
        title: "Основная",
        sections: [{ id: "s", title: "Стены", items: [item("w")] }],
      },
      {
        projectId: "p2",
        id: "e3",
        title: "Дача",
        sections: [{ id: "main:e3", title: "Работы и материалы", items: [item("d", { estimateId: "e3" })] }],
      },
      { projectId: "p3", sections: [] },
    ]);
    expect(network.requests.map((request) => request.path)).toEqual([
      "/estimates?sort=createdAt&page=1&pageSize=100",
      "/estimate-items?filter[estimateId][in]=e1,e3&page=1&pageSize=100",
    ]);
    expect(network.requests.every((request) => request.signal === controller.signal)).toBe(true);
  });

  it("names at most ten estimates in one read of rows", async () => {
    const ids = Array.from({ length: 21 }, (_, index) => `e${index}`);
    network.respond((request: FakeRequest) =>
      request.reply(
        200,
        page(
          request.path.startsWith("/estimates")
            ? ids.map((id) => ({ id, title: id, projectId: `p-${id}` }))
            : [],
        ),
      ),
    );
    await loadFirstEstimates(ids.map((id) => `p-${id}`));
    const named = network.requests
      .filter((request) => request.path.startsWith("/estimate-items"))
      .map((request) => /\[in\]=([^&]*)/.exec(request.path)?.[1]?.split(",").length);
    expect(named).toEqual([10, 10, 1]);
  });

  it("yields empty estimates without reading rows when no order has one", async () => {
    serve({ "/estimates?sort=createdAt": page([]) });
    await expect(loadFirstEstimates(["p1"])).resolves.toEqual([{ projectId: "p1", sections: [] }]);
    expect(network.requests).toHaveLength(1);
  });

  it("fails on a row that breaks its rules, or a list that is not a paging envelope", async () => {
    serve({
      "/estimates?sort=createdAt": page([{ id: "e1", title: "Смета", projectId: "p1" }]),
      "/estimate-items?filter[estimateId][in]=e1": page([itemRow("w", { reportedProgress: 120 })]),
    });
    await expect(loadFirstEstimates(["p1"])).rejects.toThrow();
    serve({ "/estimates?sort=createdAt": [{ id: "e1", title: "Смета", projectId: "p1" }] });
    await expect(loadFirstEstimates(["p1"])).rejects.toThrow("Неожиданный формат списка от сервера");
  });
});

describe("loadEstimateItems", () => {
  const estimate: Estimate = {
    id: "e1",
    title: "Смета",
    projectId: "p1",
    sections: [
      { id: "walls", title: "Стены", items: [item("paint"), item("primer", { kind: "material" })] },
      { id: "floor", title: "Пол", items: [item("laying")] },
      { id: "doors", title: "Двери", items: [item("door", { kind: "material" }), item("gone")] },
    ],
  };

  it("renews the items of one category inside the estimate's own sections", async () => {
    serve({
      "/estimate-items?filter[estimateId]=e1&filter[section]=material": page([
        itemRow("primer", { section: "material", price: 50, parentId: "walls" }),
        itemRow("door", { section: "material", price: 9000, parentId: "doors" }),
        itemRow("new", { section: "material" }),
      ]),
    });
    await expect(loadEstimateItems(estimate, "material")).resolves.toEqual({
      id: "e1",
      title: "Смета",
      projectId: "p1",
      sections: [
        { id: "walls", title: "Стены", items: [item("primer", { kind: "material", price: 50 })] },
        { id: "doors", title: "Двери", items: [item("door", { kind: "material", price: 9000 })] },
      ],
    });
  });

  it("rebuilds the sections from fresh rows without a category", async () => {
    serve({
      "/estimate-items?filter[estimateId]=e1": page([
        itemRow("s", { section: null, title: "Новый раздел", sortOrder: 0 }),
        itemRow("w", { parentId: "s" }),
      ]),
    });
    await expect(loadEstimateItems(estimate, null)).resolves.toEqual({
      id: "e1",
      title: "Смета",
      projectId: "p1",
      sections: [{ id: "s", title: "Новый раздел", items: [item("w")] }],
    });
  });

  it("reads every estimate of the items at once when the record has no id, joining in their order", async () => {
    const loose: Estimate = {
      projectId: "p1",
      sections: [
        { id: "a", title: "А", items: [item("x", { estimateId: "e 2" }), item("y", { estimateId: "e3" })] },
        { id: "b", title: "Б", items: [item("z", { estimateId: "e 2" })] },
      ],
    };
    const reading = loadEstimateItems(loose, "job");
    const first = await network.next();
    const second = await network.next();
    expect([first.path, second.path]).toEqual([
      "/estimate-items?filter[estimateId]=e%202&filter[section]=job&page=1&pageSize=100",
      "/estimate-items?filter[estimateId]=e3&filter[section]=job&page=1&pageSize=100",
    ]);
    second.reply(200, page([itemRow("y", { estimateId: "e3", title: "новый y" })]));
    first.reply(200, page([itemRow("x", { estimateId: "e 2" }), itemRow("z", { estimateId: "e 2" })]));
    const result = await reading;
    expect(result).not.toHaveProperty("id");
    expect(result.sections.map((entry) => entry.items.map(({ id, title }) => `${id}:${title}`))).toEqual([
      ["x:x", "y:новый y"],
      ["z:z"],
    ]);
  });

  it("fails as a whole when one of its reads fails", async () => {
    const loose: Estimate = {
      projectId: "p1",
      sections: [
        { id: "a", title: "А", items: [item("x", { estimateId: "e2" }), item("y", { estimateId: "e3" })] },
      ],
    };
    const reading = loadEstimateItems(loose, null);
    (await network.next()).reply(200, page([itemRow("x", { estimateId: "e2" })]));
    (await network.next()).reply(500, { message: "boom" });
    await expect(reading).rejects.toMatchObject({ response: { status: 500 } });
  });
});

describe("estimatesApi", () => {
  it("creates an estimate with the trimmed title and gives back its row", async () => {
    network.respond((request) => request.reply(201, { id: "e9", title: "Ремонт", projectId: "p1" }));
    await expect(estimatesApi.create("p1", "  Ремонт  ")).resolves.toEqual({ id: "e9", title: "Ремонт" });
    expect(network.requests[0]).toMatchObject({
      method: "POST",
      path: "/estimates",
      body: { projectId: "p1", title: "Ремонт" },
    });
  });

  it.each([
    ["   ", "Добавьте название"],
    ["я".repeat(161), "Не больше 160 символов"],
  ])("refuses the title %j before any request", async (title, message) => {
    await expect(estimatesApi.create("p1", title)).rejects.toThrow(message);
    await expect(estimatesApi.rename("e1", title)).rejects.toThrow(message);
    expect(network.requests).toHaveLength(0);
  });

  it("renames and removes an estimate", async () => {
    network.respond((request) => request.reply(204));
    await estimatesApi.rename("e1", " Новая ");
    await estimatesApi.remove("e1");
    expect(network.requests.map(({ method, path, body }) => [method, path, body])).toEqual([
      ["PATCH", "/estimates/e1", { title: "Новая" }],
      ["DELETE", "/estimates/e1", undefined],
    ]);
  });

  it("creates an item for the given estimate, whatever the fields say", async () => {
    network.respond((request) => request.reply(201, { id: "i7", title: "Раздел" }));
    const fields = { title: "Раздел", section: null, estimateId: "other" };
    await expect(estimatesApi.createItem("e1", fields)).resolves.toBe("i7");
    expect(network.requests[0]?.body).toEqual({ title: "Раздел", section: null, estimateId: "e1" });
  });

  it("updates an item with the fields alone", async () => {
    network.respond((request) => request.reply(200, {}));
    await estimatesApi.updateItem("i1", { title: "Пол" });
    expect(network.requests[0]).toMatchObject({
      method: "PATCH",
      path: "/estimate-items/i1",
      body: { title: "Пол" },
    });
  });

  it("reads one item in its single form, passing the signal on", async () => {
    const single = {
      id: "i1",
      estimateId: "e1",
      parentId: "s1",
      section: "material",
      title: "Клей",
      unit: null,
      count: 4,
      price: 300,
      startDate: null,
      endDate: null,
    };
    network.respond((request) => request.reply(200, { ...single, sortOrder: 3 }));
    const controller = new AbortController();
    await expect(estimatesApi.item("i1", controller.signal)).resolves.toEqual(single);
    expect(network.requests[0]).toMatchObject({ path: "/estimate-items/i1", signal: controller.signal });
  });
});
