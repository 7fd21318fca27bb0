import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { api } from "../../../app/src/api/client";
import { apiMessage } from "../../../app/src/api/api-message";
import { marketplaceApi } from "../../../app/src/api/marketplace-api";
import { reviewsApi } from "../../../app/src/api/reviews-api";
import { supervisionApi } from "../../../app/src/api/supervision-api";
import { projectRow } from "../../../app/src/domain/rows";
import { registerAccount, type TestAccount } from "../support/accounts.js";
import type { TestServer } from "../support/test-server.js";
import { serverForClient, signInAs } from "./signed-in-client.js";

let server: TestServer;
let customer: TestAccount;
let contractor: TestAccount;
let supervisor: TestAccount;

beforeAll(async () => {
  server = await serverForClient();
  customer = await registerAccount(server, { fullName: "Ольга Заказчица" });
  contractor = await registerAccount(server, { fullName: "Игорь Мастер" });
  supervisor = await registerAccount(server, { fullName: "Вера Надзор" });
});

afterAll(async () => {
  await server.close();
});

describe("marketplace, supervision and reviews through the client's services", () => {
  it("publishes, finds, applies, accepts, completes and reviews", async () => {
    await signInAs(customer);
    const created = projectRow.parse(
      (await api.post("/projects", { name: "Ванная 100% под ключ", description: "ул. Садовая, 3" })).data,
    );
    await marketplaceApi.publish(created.id, true);

    await signInAs(contractor);
    const found = await marketplaceApi.list("orders", "100%", "contractor");
    expect(found.applications).toEqual([]);
    expect(found.orders.map((order) => order.id)).toEqual([created.id]);
    // Before an acceptance: the first name, and the street without the house.
    expect(found.orders[0]).toMatchObject({
      myApplicationStatus: null,
      description: "ул. Садовая",
      client: { name: "Ольга" },
    });
    expect((await marketplaceApi.list("orders", "1_0", "contractor")).orders).toEqual([]);

    await marketplaceApi.apply(created.id, "  Сделаю за три недели  ", "contractor");
    const outgoing = await marketplaceApi.list("outgoing", "", "contractor");
    expect(outgoing.applications).toMatchObject([
      { projectId: created.id, status: "pending", message: "Сделаю за три недели" },
    ]);
    expect((await marketplaceApi.list("orders", "ванная", "contractor")).orders[0]?.myApplicationStatus).toBe(
      "pending",
    );

    await signInAs(supervisor);
    await marketplaceApi.apply(created.id, "Проверю скрытые работы", "supervisor");

    await signInAs(customer);
    const incoming = (await marketplaceApi.list("incoming", "", "contractor")).applications;
    expect(incoming.map((item) => [item.participationType, item.applicantName])).toEqual([
      ["supervisor", "Вера Надзор"],
      ["contractor", "Игорь Мастер"],
    ]);
    for (const item of incoming) await marketplaceApi.respond(item.id, "accepted");
    expect(await supervisionApi.list(created.id)).toMatchObject([
      { profileId: supervisor.profileId, name: "Вера Надзор" },
    ]);
    await marketplaceApi.complete(created.id);

    const completed = projectRow.parse((await api.get(`/projects?page=1&pageSize=100`)).data.data[0]);
    expect(completed).toMatchObject({ status: "completed", contractorProfileId: contractor.profileId });
    await reviewsApi.create(created.id, contractor.profileId, 5, "  Аккуратно и в срок ");
    expect(await reviewsApi.summary(contractor.profileId)).toEqual({ count: 1, rating: 5 });
    expect(await reviewsApi.summary(customer.profileId)).toEqual({ count: 0, rating: null });

    await signInAs(contractor);
    await reviewsApi.create(created.id, customer.profileId, 4, "Всё чётко");
    expect(await reviewsApi.summary(customer.profileId)).toEqual({ count: 1, rating: 4 });
  });

  it("withdraws an application, declines the others on acceptance, and unpublishes", async () => {
    const second = await registerAccount(server, { fullName: "Пётр Плиточник" });
    await signInAs(customer);
    const created = projectRow.parse(
      (await api.post("/projects", { name: "Кухня", description: null })).data,
    );
    await marketplaceApi.publish(created.id, true);
    for (const account of [contractor, second]) {
      await signInAs(account);
      await marketplaceApi.apply(created.id, "Возьмусь", "contractor");
    }
    await signInAs(contractor);
    const [mine] = (await marketplaceApi.list("outgoing", "", "contractor")).applications.filter(
      (item) => item.projectId === created.id,
    );
    await marketplaceApi.withdraw(mine?.id ?? "");
    expect(await marketplaceApi.withdraw(mine?.id ?? "").catch(apiMessage)).toBe(
      "Заявку уже рассмотрели или отозвали",
    );
    await marketplaceApi.apply(created.id, "Всё-таки возьмусь", "contractor");

    await signInAs(customer);
    const incoming = (await marketplaceApi.list("incoming", "", "contractor")).applications.filter(
      (item) => item.projectId === created.id,
    );
    const chosen = incoming.find((item) => item.applicantName === "Пётр Плиточник");
    await marketplaceApi.respond(chosen?.id ?? "", "accepted");
    await marketplaceApi.publish(created.id, false);

    await signInAs(contractor);
    const outgoing = (await marketplaceApi.list("outgoing", "", "contractor")).applications;
    expect(outgoing.find((item) => item.projectId === created.id)).toMatchObject({ status: "rejected" });
    expect((await marketplaceApi.list("orders", "Кухня", "supervisor")).orders).toEqual([]);
  });
});
