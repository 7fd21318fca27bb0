import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { apiMessage } from "../../../app/src/api/api-message";
import { uploadReportPhotos } from "../../../app/src/api/defects-api";
import { estimatesApi } from "../../../app/src/api/estimates-api";
import { loadWorkHistory } from "../../../app/src/api/work-history";
import { total } from "../../../app/src/domain/estimate-math";
import { positionBody, positionInput } from "../../../app/src/domain/position-input";
import { refreshWorkspace } from "../../../app/src/workspace/refresh";
import { workspaceActions } from "../../../app/src/workspace/workspace-actions";
import { registerAccount, type TestAccount } from "../support/accounts.js";
import { jpegBytes } from "../support/multipart.js";
import type { TestServer } from "../support/test-server.js";
import { firstEstimate, staffedOrder } from "./order-fixture.js";
import { serverForClient, signInAs } from "./signed-in-client.js";

let server: TestServer;
let customer: TestAccount;
let contractor: TestAccount;
let supervisor: TestAccount;
let projectId: string;
let estimateId: string;

beforeAll(async () => {
  server = await serverForClient();
  customer = await registerAccount(server, { fullName: "Анна Заказчица" });
  contractor = await registerAccount(server, { fullName: "Дмитрий Подрядчик" });
  supervisor = await registerAccount(server, { fullName: "Елена Технадзор" });
  projectId = await staffedOrder(server.app, "Квартира", customer, { contractor, supervisors: [supervisor] });
  await signInAs(customer);
  estimateId = (await estimatesApi.create(projectId, "Смета")).id;
});

afterAll(async () => {
  await server.close();
});

/** A position as the estimate form sends it: the typed texts checked, then turned into the body. */
async function addPosition(
  typed: { title: string; unit: string; quantity: string; price: string; start?: string; end?: string },
  section: "job" | "material",
  parentId: string | null = null,
) {
  const fields = positionInput.parse({ start: "", end: "", ...typed });
  return estimatesApi.createItem(estimateId, positionBody(fields, section, parentId));
}

async function signedIn(account: TestAccount) {
  await signInAs(account);
  await refreshWorkspace();
}

describe("the estimate forms against the server", () => {
  it("saves a section, a work and a material as typed and reads them back with the right sum", async () => {
    const section = await estimatesApi.createItem(estimateId, { title: "Ванная", section: null });
    const work = await addPosition(
      {
        title: " Укладка плитки ",
        unit: "м²",
        quantity: "2,5",
        price: "1200",
        start: "2024-03-04",
        end: "2024-03-08",
      },
      "job",
      section,
    );
    await addPosition(
      { title: "Клей", unit: "мешок", quantity: "3", price: "0,1", start: "2024-03-04" },
      "material",
      section,
    );
    await estimatesApi.updateItem(section, { title: "Ванная комната" });

    const estimate = await firstEstimate(projectId);
    const [bathroom] = estimate.sections;
    expect(bathroom?.title).toBe("Ванная комната");
    expect(bathroom?.items).toMatchObject([
      { id: work, title: "Укладка плитки", quantity: 2.5, price: 1200, start: "2024-03-04", days: 5 },
      { title: "Клей", kind: "material", quantity: 3, price: 0.1, start: null, end: null },
    ]);
    expect(total(bathroom?.items ?? [])).toBe(3000.3);
    await expect(estimatesApi.item(work)).resolves.toMatchObject({
      parentId: section,
      unit: "м²",
      count: 2.5,
    });
  });
});

describe("loadWorkHistory against the server", () => {
  let workId: string;

  beforeAll(async () => {
    await signInAs(customer);
    workId = await addPosition({ title: "Штукатурка", unit: "м²", quantity: "10", price: "400" }, "job");
  });

  it("gives the contractor's report and the review with the actors' names, newest first", async () => {
    await signedIn(contractor);
    await workspaceActions.updateWork(workId, { progress: 60 });
    await signedIn(supervisor);
    await workspaceActions.reviewWork(workId, "accept");

    const page = await loadWorkHistory(estimateId, workId, 1);
    expect(page.meta.pageCount).toBe(1);
    expect(page.data).toMatchObject([
      {
        actorName: "Елена Технадзор",
        previousReportedProgress: 60,
        reportedProgress: 60,
        previousAcceptedProgress: 0,
        acceptedProgress: 60,
      },
      {
        actorName: "Дмитрий Подрядчик",
        previousReportedProgress: 0,
        reportedProgress: 60,
        previousAcceptedProgress: 0,
        acceptedProgress: 0,
      },
    ]);
    expect(Number.isNaN(Date.parse(page.data[0]?.createdAt ?? ""))).toBe(false);
  });

  it("keeps the report's and the rejection's comment and photos", async () => {
    await signInAs(customer);
    const proofWork = await addPosition({ title: "Стяжка", unit: "м²", quantity: "5", price: "300" }, "job");
    const photo = () => URL.createObjectURL(new Blob([jpegBytes], { type: "image/jpeg" }));
    await signedIn(contractor);
    const reported = await uploadReportPhotos(projectId, [photo(), photo()]);
    await workspaceActions.updateWork(proofWork, {
      progress: 40,
      proof: { comment: "Залита", photos: reported },
    });
    await signedIn(supervisor);
    const reason = await uploadReportPhotos(projectId, [photo()]);
    await workspaceActions.reviewWork(proofWork, "reject", { comment: "Есть трещины", photos: reason });

    const { data } = await loadWorkHistory(estimateId, proofWork, 1);
    expect(data.map((event) => [event.reportedProgress, event.comment, event.photos.length])).toEqual([
      [0, "Есть трещины", 1],
      [40, "Залита", 2],
    ]);
    expect(data[1]?.photos.map((image) => image.url)).toEqual(reported);
    expect(data[1]?.photos[0]).toMatchObject({
      publicUrl: expect.any(String),
      thumbnailUrl: expect.any(String),
    });
  });

  it("pages twenty events at a time", async () => {
    await signedIn(contractor);
    // Two events are there already; 23 more make 25, two pages.
    for (let progress = 61; progress <= 83; progress += 1) {
      await workspaceActions.updateWork(workId, { progress });
    }
    const first = await loadWorkHistory(estimateId, workId, 1);
    const second = await loadWorkHistory(estimateId, workId, 2);
    expect([first.data.length, second.data.length, first.meta.pageCount]).toEqual([20, 5, 2]);
    expect(first.data[0]?.reportedProgress).toBe(83);
    expect(new Set([...first.data, ...second.data].map((event) => event.id)).size).toBe(25);
  });

  it("lets one of two simultaneous reviews through and refuses the other in Russian", async () => {
    await signedIn(customer);
    const seen = workspaceActions.findWork(workId).work;
    expect(seen).toMatchObject({ progress: 83, acceptedProgress: 60 });
    // The supervisor's review of the same figures lands first, straight on the server.
    const first = await server.app.inject({
      method: "POST",
      url: `/api/v1/estimates/${estimateId}/works/${workId}/review`,
      headers: supervisor.headers,
      payload: { action: "accept", expectedReportedProgress: 83, expectedAcceptedProgress: 60 },
    });
    expect(first.statusCode, first.body).toBe(200);

    const refusal = await workspaceActions.reviewWork(workId, "accept").catch((error: unknown) => error);
    expect(apiMessage(refusal)).toBe(
      "Выполнение уже проверили или изменили. Посмотрите актуальные цифры работы.",
    );
    const { data } = await loadWorkHistory(estimateId, workId, 1);
    expect(
      data.filter((event) => event.acceptedProgress === 83 && event.previousAcceptedProgress === 60),
    ).toHaveLength(1);
    expect(workspaceActions.findWork(workId).work).toMatchObject({ progress: 83, acceptedProgress: 83 });
  });
});
