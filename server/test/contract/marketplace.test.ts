import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { z } from "zod";

import { api } from "../../../app/src/api/client";
import { projectRow } from "../../../app/src/domain/rows";
import { registerAccount, type TestAccount } from "../support/accounts.js";
import type { TestServer } from "../support/test-server.js";
import { serverForClient, signInAs } from "./signed-in-client.js";

// The shapes the marketplace and review screens read, field by field, until their services exist.
const publicOrder = z.object({
  id: z.string(),
  name: z.string(),
  description: z.string().nullable(),
  myApplicationStatus: z.string().nullable(),
  client: z.object({ id: z.string(), name: z.string() }).nullable(),
});
const projectApplication = z.object({
  id: z.string(),
  projectId: z.string(),
  projectName: z.string(),
  participationType: z.enum(["contractor", "supervisor"]),
  message: z.string().nullable(),
  status: z.string(),
  applicantName: z.string().nullable().optional(),
  applicantProfileId: z.string().optional(),
});
const dataList = <T extends z.ZodType>(item: T) => z.object({ data: z.array(item) });
const reviewSummary = z.object({ summary: z.object({ count: z.number(), rating: z.number().nullable() }) });

let server: TestServer;
let customer: TestAccount;
let contractor: TestAccount;

beforeAll(async () => {
  server = await serverForClient();
  customer = await registerAccount(server, { fullName: "Ольга Заказчица" });
  contractor = await registerAccount(server, { fullName: "Игорь Мастер" });
});

afterAll(async () => {
  await server.close();
});

describe("marketplace and reviews as the client reads them", () => {
  it("publishes, finds, applies, accepts, completes and reviews", async () => {
    await signInAs(customer);
    const created = projectRow.parse(
      (
        await api.post("/projects", {
          name: "Ванная 100% под ключ",
          description: "ул. Садовая, 3",
          isPublic: false,
        })
      ).data,
    );
    await api.patch(`/projects/${created.id}`, { isPublic: true });

    await signInAs(contractor);
    const search = encodeURIComponent("100%");
    const found = dataList(publicOrder).parse(
      (await api.get(`/public-projects?search=${search}&participationType=contractor`)).data,
    ).data;
    expect(found.map((order) => order.id)).toEqual([created.id]);
    expect(found[0]).toMatchObject({ myApplicationStatus: null, client: { name: "Ольга Заказчица" } });
    const literal = dataList(publicOrder).parse(
      (await api.get(`/public-projects?search=${encodeURIComponent("1_0")}&participationType=contractor`))
        .data,
    ).data;
    expect(literal).toEqual([]);

    await api.post(`/projects/${created.id}/applications`, {
      message: "Сделаю за три недели",
      participationType: "contractor",
    });
    const outgoing = dataList(projectApplication).parse(
      (await api.get("/project-applications/outgoing")).data,
    );
    expect(outgoing.data).toMatchObject([{ projectId: created.id, status: "pending" }]);

    await signInAs(customer);
    const incoming = dataList(projectApplication).parse(
      (await api.get("/project-applications/incoming")).data,
    );
    expect(incoming.data).toMatchObject([
      { applicantName: expect.any(String), message: "Сделаю за три недели" },
    ]);
    await api.patch(`/project-applications/${incoming.data[0]?.id}`, { status: "accepted" });
    await api.patch(`/projects/${created.id}`, { status: "completed" });

    const completed = projectRow.parse((await api.get(`/projects?page=1&pageSize=100`)).data.data[0]);
    expect(completed).toMatchObject({ status: "completed", contractorProfileId: contractor.profileId });
    await api.post(`/projects/${created.id}/reviews`, {
      targetProfileId: contractor.profileId,
      rating: 5,
      comment: "Аккуратно и в срок",
    });
    const summary = reviewSummary.parse((await api.get(`/profiles/${contractor.profileId}/reviews`)).data);
    expect(summary.summary).toEqual({ count: 1, rating: 5 });
    const empty = reviewSummary.parse((await api.get(`/profiles/${customer.profileId}/reviews`)).data);
    expect(empty.summary).toEqual({ count: 0, rating: null });
  });
});
