import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { api } from "../../../app/src/api/client";
import { serverLink } from "../../../app/src/api/server-link";
import { apiMessage } from "../../../app/src/api/api-message";
import {
  canDeleteDefect,
  canEditDefect,
  defectsApi,
  removeDefectPhoto,
  uploadDefectPhoto,
  uploadReportPhotos,
} from "../../../app/src/api/defects-api";
import { activityApi } from "../../../app/src/api/activity-api";
import { mapDefect } from "../../../app/src/domain/mappers";
import { repository } from "../../../app/src/workspace/repository";
import type { Defect } from "../../../app/src/domain/records";
import { registerAccount, type TestAccount } from "../support/accounts.js";
import { jpegBytes } from "../support/multipart.js";
import { createProject } from "../support/orders.js";
import type { TestServer } from "../support/test-server.js";
import { serverForClient, signInAs } from "./signed-in-client.js";

let server: TestServer;
let customer: TestAccount;
let contractor: TestAccount;
let supervisor: TestAccount;

beforeAll(async () => {
  server = await serverForClient();
  customer = await registerAccount(server, { fullName: "Заказчик" });
  contractor = await registerAccount(server, { fullName: "Исполнитель" });
  supervisor = await registerAccount(server, { fullName: "Технадзор" });
});

afterAll(async () => {
  await server.close();
});

const order = () => createProject(server.app, { customer, contractor, supervisors: [supervisor] });

/** A defect recorded by the signed-in user, as the new-defect form does it. */
async function record(projectId: string, title: string): Promise<Defect> {
  const { data } = await api.post<unknown>("/defects", { projectId, title, description: "У окна" });
  return mapDefect(data, serverLink);
}

const ids = (defects: Defect[]) => defects.map((defect) => defect.id);

async function outcome(change: Promise<unknown>): Promise<string> {
  return change.then(
    () => "done",
    (error: unknown) => apiMessage(error),
  );
}

describe("the client's defects against the server", () => {
  it("lists an order's defects by status, newest first", async () => {
    const projectId = await order();
    await signInAs(customer);
    const first = await record(projectId, "Скол плитки");
    await signInAs(contractor);
    const second = await record(projectId, "Щель у плинтуса");
    const third = await record(projectId, "Пятно на потолке");
    await api.post(`/defects/${first.id}/submit-review`, {});
    await api.post(`/defects/${third.id}/submit-review`, {});
    await signInAs(customer);
    await api.post(`/defects/${first.id}/approve`, {});

    const open = await defectsApi.list(projectId, "open");
    expect(ids(open)).toEqual([third.id, second.id]);
    expect(open.map((defect) => defect.serverStatus)).toEqual(["in-review", "active"]);
    expect(ids(await defectsApi.list(projectId, "resolved"))).toEqual([first.id]);
    await expect(defectsApi.list(projectId, "canceled")).resolves.toEqual([]);

    await expect(defectsApi.detail(second.id)).resolves.toEqual({
      ...second,
      createdBy: contractor.userId,
      images: [],
    });
  });

  it("uploads a photo, shows it on the defect, and removes it again", async () => {
    const projectId = await order();
    await signInAs(contractor);
    const defect = await record(projectId, "Трещина");
    const uri = URL.createObjectURL(new Blob([jpegBytes], { type: "image/jpeg" }));

    const image = await uploadDefectPhoto(defect.id, uri);
    expect(image.publicUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    expect(image.thumbnailUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    const download = await fetch(image.publicUrl);
    expect(download.status).toBe(200);
    expect(download.headers.get("content-type")).toBe("image/jpeg");
    const thumbnail = await fetch(image.thumbnailUrl as string);
    expect(thumbnail.headers.get("content-type")).toBe("image/webp");

    const shown = await defectsApi.detail(defect.id);
    expect(shown.images).toEqual([
      { id: image.id, url: image.url, publicUrl: expect.any(String), thumbnailUrl: expect.any(String) },
    ]);
    expect(shown.photos).toEqual([shown.images[0]?.publicUrl]);
    expect(shown.thumbnails).toEqual([shown.images[0]?.thumbnailUrl]);
    // Links are signed afresh at every read, so two reads may differ in expiry; the file is the same.
    const [photoPath] = (shown.photos[0] ?? "").split("?");
    const [thumbnailPath] = (shown.thumbnails?.[0] ?? "").split("?");
    expect(await defectsApi.list(projectId, "open")).toEqual([
      expect.objectContaining({
        id: defect.id,
        photos: [expect.stringMatching(`^${photoPath}\\?`)],
        thumbnails: [expect.stringMatching(`^${thumbnailPath}\\?`)],
      }),
    ]);

    // The server drops the record with its file, so the second step meets a 404 and lets it be.
    await removeDefectPhoto(image.id, image.url);
    await expect(defectsApi.detail(defect.id)).resolves.toMatchObject({ images: [], photos: [] });
  });

  it("refuses a file that is not an image, keeping the defect without photos", async () => {
    const projectId = await order();
    await signInAs(customer);
    const defect = await record(projectId, "Скол");
    const uri = URL.createObjectURL(new Blob(["%PDF-1.4 not a photo"], { type: "application/pdf" }));
    const failure = await uploadDefectPhoto(defect.id, uri).catch((error: unknown) => error);
    expect(failure).toMatchObject({ response: { status: 400 } });
    await expect(defectsApi.detail(defect.id)).resolves.toMatchObject({ images: [] });
  });

  it("agrees with the server on who may edit and delete a defect", async () => {
    const projectId = await order();
    await signInAs(customer);
    const customers = await record(projectId, "Заказчика");
    await signInAs(contractor);
    const contractors = await record(projectId, "Исполнителя");

    const cases: [TestAccount, Defect][] = [
      [contractor, customers],
      [contractor, contractors],
      [supervisor, contractors],
      [customer, contractors],
      [customer, customers],
    ];
    for (const [account, defect] of cases) {
      await signInAs(account);
      const label = `${account.fullName} on ${defect.title}`;
      const edit = await outcome(
        defectsApi.update(defect.id, { title: `${defect.title} (правка)`, description: "" }),
      );
      expect([label, edit]).toEqual([
        label,
        canEditDefect(defect) ? "done" : "Недостаточно прав в этом заказе",
      ]);
      const removal = await outcome(defectsApi.remove(defect.id));
      expect([label, removal]).toEqual([
        label,
        canDeleteDefect(defect) ? "done" : "Недостаточно прав в этом заказе",
      ]);
    }
    await expect(defectsApi.list(projectId, "open")).resolves.toEqual([
      expect.objectContaining({ id: contractors.id, title: "Исполнителя (правка)" }),
    ]);
  });

  it("sends a reported fix back with a comment, and cancels a defect, as the screens do", async () => {
    const projectId = await order();
    await signInAs(customer);
    const returned = await record(projectId, "Шов у ванны");
    const dropped = await record(projectId, "Лишнее");
    await signInAs(contractor);
    await api.post(`/defects/${returned.id}/submit-review`, {});

    await signInAs(customer);
    await repository.sendBackDefect(returned.id, { comment: "  Затереть шов  ", photos: [] });
    await expect(defectsApi.detail(returned.id)).resolves.toMatchObject({
      status: "open",
      serverStatus: "active",
      reviewComment: "Затереть шов",
    });
    await defectsApi.cancel(dropped.id);
    expect(ids(await defectsApi.list(projectId, "canceled"))).toEqual([dropped.id]);
    expect(await outcome(defectsApi.cancel(dropped.id))).toBe("Замечание уже закрыто");

    await signInAs(contractor);
    const feed = await activityApi.project(projectId, null);
    expect(feed.data.map((event) => event.kind)).toEqual(
      expect.arrayContaining(["defectReturned", "defectCanceled"]),
    );
  });

  it("reports a fix with photos and a comment, sends it back with a reason, and shows both", async () => {
    const projectId = await order();
    await signInAs(contractor);
    const defect = await record(projectId, "Скол у ванны");
    const photo = () => URL.createObjectURL(new Blob([jpegBytes], { type: "image/jpeg" }));
    const photos = await uploadReportPhotos(projectId, [photo(), photo()], "report-key");
    // The same key gives the same stored photos again, as a repeated outbox attempt does.
    await expect(uploadReportPhotos(projectId, [photo(), photo()], "report-key")).resolves.toEqual(photos);
    await repository.submitDefect(defect.id, { comment: " Плитка заменена ", photos });

    await signInAs(customer);
    const reason = await uploadReportPhotos(projectId, [photo()]);
    await repository.sendBackDefect(defect.id, { comment: "Шов не затёрт", photos: reason });

    await signInAs(contractor);
    const shown = await defectsApi.detail(defect.id);
    expect(shown.reports).toMatchObject([
      { kind: "returned", comment: "Шов не затёрт", authorName: "Заказчик" },
      { kind: "fixReported", comment: "Плитка заменена", authorName: "Исполнитель" },
    ]);
    expect(shown.reports?.map((report) => report.photos.length)).toEqual([1, 2]);
    for (const link of [...(shown.reports?.[1]?.photos ?? []), ...(shown.reports?.[1]?.thumbnails ?? [])]) {
      expect((await fetch(link)).status).toBe(200);
    }
    const [listed] = await defectsApi.list(projectId, "open");
    expect(listed?.reports?.map((report) => report.comment)).toEqual(["Шов не затёрт", "Плитка заменена"]);

    const feed = await activityApi.project(projectId, null);
    expect(
      feed.data
        .filter((event) => event.objectId === defect.id && event.kind !== "defectCreated")
        .map((event) => [event.kind, event.comment, event.photoCount]),
    ).toEqual([
      ["defectReturned", "Шов не затёрт", 1],
      ["defectFixReported", "Плитка заменена", 2],
    ]);
    // A photo already sent with a report cannot go with another.
    expect(await outcome(repository.submitDefect(defect.id, { comment: "", photos: reason }))).toBe(
      "Фотография отчёта не дошла до сервера. Прикрепите её снова.",
    );
  });
});
