import { eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { accountApi } from "../../../app/src/api/account-api";
import { apiMessage } from "../../../app/src/api/api-message";
import { api } from "../../../app/src/api/client";
import { complaintsApi } from "../../../app/src/api/complaints-api";
import { documentsApi } from "../../../app/src/api/documents-api";
import { getProjectRow } from "../../../app/src/workspace/access";
import type { PickedFile } from "../../../app/src/domain/picked-file";
import { useSessionStore } from "../../../app/src/session/session-store";
import { loadWorkspace } from "../../../app/src/workspace/load-workspace";
import { refreshWorkspace } from "../../../app/src/workspace/refresh";
import { repository } from "../../../app/src/workspace/repository";
import { projects } from "../../src/db/schema/index.js";
import { deletedUserName, deletionGraceMs, performDueDeletions } from "../../src/modules/auth/deletion.js";
import { reviewSummarySchema } from "../../src/modules/reviews/schemas.js";
import { registerAccount, type TestAccount } from "../support/accounts.js";
import { call } from "../support/http.js";
import { createProject } from "../support/orders.js";
import type { TestServer } from "../support/test-server.js";
import { serverForClient, signInAs } from "./signed-in-client.js";

let server: TestServer;
let customer: TestAccount;
let contractor: TestAccount;

beforeAll(async () => {
  server = await serverForClient();
  customer = await registerAccount(server, { fullName: "Анна Заказчица" });
  contractor = await registerAccount(server, { fullName: "Иван Подрядчик" });
});
afterAll(async () => {
  await server.close();
});

async function enter(account: TestAccount): Promise<void> {
  await signInAs(account);
  await refreshWorkspace();
}

function pdfFile(): PickedFile {
  const blob = new Blob(["%PDF-1.4\n%%EOF\n"], { type: "application/pdf" });
  return { name: "Акт.pdf", uri: URL.createObjectURL(blob), mimeType: "application/pdf", size: blob.size };
}

describe("the client's complaints against the server", () => {
  it("sends one, and a second one about the same order is refused in Russian", async () => {
    const projectId = await createProject(server.app, { customer, contractor });
    await enter(contractor);
    await complaintsApi.send(projectId, "other", "  Заказчик не пускает на объект ");
    const again = await complaintsApi.send(projectId, "spam", "").then(
      () => "sent",
      (error: unknown) => apiMessage(error),
    );
    expect(again).toBe("Вы уже пожаловались на этот заказ. Жалоба ещё рассматривается.");
  });
});

describe("the client's account deletion against the server", () => {
  it("shows a pending deletion after signing in again, and forgets it once cancelled", async () => {
    await enter(customer);
    const scheduledAt = await accountApi.scheduleDeletion();
    expect(Date.parse(scheduledAt) - Date.now()).toBeGreaterThan(deletionGraceMs - 60_000);
    await signInAs(customer);
    expect(useSessionStore.getState().user?.deletionScheduledAt).toBe(scheduledAt);
    await accountApi.cancelDeletion();
    await signInAs(customer);
    expect(useSessionStore.getState().user?.deletionScheduledAt).toBeNull();
  });

  it("leaves the other side its order, signed document, defects and reviews", async () => {
    const projectId = await createProject(server.app, { customer, contractor, name: "Дом у реки" });
    await enter(customer);
    const created = await documentsApi.create(projectId, "Акт приёмки");
    await documentsApi.upload(created, pdfFile());
    const draft = await documentsApi.detail(created.id);
    await documentsApi.send(draft, getProjectRow(projectId));
    await documentsApi.decide(await documentsApi.detail(draft.id), "approve");

    await enter(contractor);
    await documentsApi.decide(await documentsApi.detail(draft.id), "approve");
    await repository.createDefect({ projectId, title: "Скол плитки", description: "В ванной" });
    await server.app.db.update(projects).set({ status: "completed" }).where(eq(projects.id, projectId));
    const rate = (author: TestAccount, target: TestAccount, comment: string) =>
      call(server.app, author, {
        method: "POST",
        url: `/projects/${projectId}/reviews`,
        payload: { targetProfileId: target.profileId, rating: 5, comment },
      });
    expect((await rate(contractor, customer, "Чёткий заказчик")).statusCode).toBe(201);
    expect((await rate(customer, contractor, "Сделал в срок")).statusCode).toBe(201);
    await accountApi.scheduleDeletion();

    await performDueDeletions(server.app.db, new Date(Date.now() + deletionGraceMs + 60_000));
    await expect(signInAs(contractor)).rejects.toThrow();
    expect(useSessionStore.getState().error).toBe("Неверный email, телефон или пароль");

    await enter(customer);
    const workspace = await loadWorkspace();
    expect(workspace.rows.find((row) => row.id === projectId)).toMatchObject({
      name: "Дом у реки",
      status: "completed",
      contractorProfileId: contractor.profileId,
    });
    expect(workspace.defects.find((defect) => defect.projectId === projectId)).toMatchObject({
      title: "Скол плитки",
    });
    const signed = await documentsApi.detail(draft.id);
    expect(signed.server.status).toBe("approved");
    expect(signed.server.participants.find((entry) => entry.userId === contractor.userId)).toMatchObject({
      decision: "approved",
    });
    expect(await documentsApi.projectSigners(projectId)).toMatchObject({
      contractor: { profileId: contractor.profileId },
    });

    const received = reviewSummarySchema.parse(
      (await api.get(`/profiles/${customer.profileId}/reviews`)).data,
    );
    expect(received.data[0]).toMatchObject({ authorName: deletedUserName, comment: "Чёткий заказчик" });
    const given = reviewSummarySchema.parse(
      (await api.get(`/profiles/${contractor.profileId}/reviews`)).data,
    );
    expect(given.summary).toEqual({ count: 1, rating: 5 });
  });
});
