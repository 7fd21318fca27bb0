import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { api } from "../../../app/src/api/client";
import { apiMessage } from "../../../app/src/api/api-message";
import { estimatesApi, loadEstimateItems } from "../../../app/src/api/estimates-api";
import type { Estimate } from "../../../app/src/domain/records";
import { registerAccount, type TestAccount } from "../support/accounts.js";
import { createProject } from "../support/orders.js";
import type { TestServer } from "../support/test-server.js";
import { serverForClient, signInAs } from "./signed-in-client.js";
import { firstEstimate } from "./order-fixture.js";

let server: TestServer;
let customer: TestAccount;
let contractor: TestAccount;

beforeAll(async () => {
  server = await serverForClient();
  customer = await registerAccount(server, { fullName: "Заказчик" });
  contractor = await registerAccount(server, { fullName: "Исполнитель" });
});

afterAll(async () => {
  await server.close();
});

const order = () => createProject(server.app, { customer, contractor });

/** Titles and item ids of each section, which is what the estimate screen lays out. */
const layout = (estimate: Estimate) =>
  estimate.sections.map((section) => [section.title, section.items.map((item) => item.title)]);

describe("the client's estimates against the server", () => {
  it("builds an estimate through the client and reads it back section by section", async () => {
    const projectId = await order();
    await signInAs(customer);
    await expect(firstEstimate(projectId)).resolves.toEqual({ projectId, sections: [] });

    const created = await estimatesApi.create(projectId, "  Ремонт кухни ");
    expect(created.title).toBe("Ремонт кухни");
    const walls = await estimatesApi.createItem(created.id, { title: "Стены", section: null });
    const floor = await estimatesApi.createItem(created.id, { title: "Пол", section: null });
    const painting = await estimatesApi.createItem(created.id, {
      title: "Покраска",
      unit: "м²",
      count: 40,
      price: 350,
      startDate: "2024-03-29",
      endDate: "2024-04-02",
      section: "job",
      parentId: walls,
    });
    await estimatesApi.createItem(created.id, {
      title: "Краска",
      unit: "л",
      count: 12,
      price: 900,
      startDate: null,
      endDate: null,
      section: "material",
      parentId: walls,
    });
    await estimatesApi.createItem(created.id, {
      title: "Вывоз мусора",
      unit: "",
      count: 1,
      price: 5000,
      startDate: null,
      endDate: null,
      section: "job",
      parentId: null,
    });
    await estimatesApi.updateItem(painting, { count: 42.5 });

    const estimate = await firstEstimate(projectId);
    expect(estimate).toMatchObject({ projectId, id: created.id, title: "Ремонт кухни" });
    expect(layout(estimate)).toEqual([
      ["Стены", ["Покраска", "Краска"]],
      ["Пол", []],
      ["Работы и материалы", ["Вывоз мусора"]],
    ]);
    expect(estimate.sections[0]?.items[0]).toEqual({
      id: painting,
      title: "Покраска",
      kind: "work",
      quantity: 42.5,
      unit: "м²",
      price: 350,
      estimateId: created.id,
      start: "2024-03-29",
      end: "2024-04-02",
      days: 5,
      progress: 0,
      acceptedProgress: 0,
    });
    expect(estimate.sections[0]?.items[1]).toMatchObject({ kind: "material", start: null, days: 1 });
    expect(estimate.sections[1]?.id).toBe(floor);

    await expect(estimatesApi.item(painting)).resolves.toEqual({
      id: painting,
      estimateId: created.id,
      parentId: walls,
      section: "job",
      title: "Покраска",
      unit: "м²",
      count: 42.5,
      price: 350,
      extraChargePercent: 0,
      customerPrice: 350,
      startDate: "2024-03-29",
      endDate: "2024-04-02",
    });
  });

  it("deletes a position, and a section with its positions", async () => {
    const projectId = await order();
    await signInAs(customer);
    const { id } = await estimatesApi.create(projectId, "Смета");
    const walls = await estimatesApi.createItem(id, { title: "Стены", section: null });
    const doors = await estimatesApi.createItem(id, { title: "Двери", section: null });
    const position = (title: string, parentId: string) =>
      estimatesApi.createItem(id, {
        title,
        unit: "шт",
        count: 1,
        price: 100,
        startDate: null,
        endDate: null,
        section: "job",
        parentId,
      });
    const plaster = await position("Штукатурка", walls);
    await position("Покраска", walls);
    await position("Монтаж двери", doors);
    const estimate = await firstEstimate(projectId);

    await estimatesApi.removeItem(plaster);
    expect(layout(await loadEstimateItems(estimate, null))).toEqual([
      ["Стены", ["Покраска"]],
      ["Двери", ["Монтаж двери"]],
    ]);
    await estimatesApi.removeItem(walls);
    expect(layout(await loadEstimateItems(estimate, null))).toEqual([["Двери", ["Монтаж двери"]]]);
  });

  it("reloads one category inside the sections of the snapshot's estimate", async () => {
    const projectId = await order();
    await signInAs(contractor);
    const { id } = await estimatesApi.create(projectId, "Смета");
    const walls = await estimatesApi.createItem(id, { title: "Стены", section: null });
    const doors = await estimatesApi.createItem(id, { title: "Двери", section: null });
    const plaster = await estimatesApi.createItem(id, {
      title: "Штукатурка",
      unit: "м²",
      count: 10,
      price: 400,
      startDate: null,
      endDate: null,
      section: "job",
      parentId: walls,
    });
    await estimatesApi.createItem(id, {
      title: "Гипс",
      unit: "кг",
      count: 30,
      price: 20,
      startDate: null,
      endDate: null,
      section: "material",
      parentId: walls,
    });
    await estimatesApi.createItem(id, {
      title: "Монтаж двери",
      unit: "шт",
      count: 2,
      price: 3000,
      startDate: null,
      endDate: null,
      section: "job",
      parentId: doors,
    });
    const estimate = await firstEstimate(projectId);

    await estimatesApi.updateItem(plaster, { title: "Штукатурка стен", price: 450 });
    const works = await loadEstimateItems(estimate, "job");
    expect(layout(works)).toEqual([
      ["Стены", ["Штукатурка стен"]],
      ["Двери", ["Монтаж двери"]],
    ]);
    expect(works.sections[0]?.items[0]?.price).toBe(450);
    expect(layout(await loadEstimateItems(estimate, "material"))).toEqual([["Стены", ["Гипс"]]]);
    expect(layout(await loadEstimateItems(estimate, null))).toEqual([
      ["Стены", ["Штукатурка стен", "Гипс"]],
      ["Двери", ["Монтаж двери"]],
    ]);
  });

  it("takes the order's first estimate, renames it and, once it is deleted, the next one", async () => {
    const projectId = await order();
    await signInAs(customer);
    const first = await estimatesApi.create(projectId, "Первая");
    const second = await estimatesApi.create(projectId, "Вторая");
    await estimatesApi.rename(first.id, " Основная ");
    await expect(firstEstimate(projectId)).resolves.toMatchObject({ id: first.id, title: "Основная" });
    await estimatesApi.remove(first.id);
    await expect(firstEstimate(projectId)).resolves.toMatchObject({ id: second.id, title: "Вторая" });
  });

  it("is refused in Russian where the role may not change the estimate", async () => {
    const projectId = await order();
    await signInAs(customer);
    const { id } = await estimatesApi.create(projectId, "Смета");
    await signInAs(contractor);
    const refusal = await estimatesApi.remove(id).catch((error: unknown) => error);
    expect(apiMessage(refusal)).toBe("Недостаточно прав в этом заказе");
    const { status } = await api.get(`/projects/${projectId}/estimates`);
    expect(status).toBe(200);
  });
});
