import { and, eq } from "drizzle-orm";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { projectRoles, reportPhotos } from "../../src/db/schema/index.js";
import { sweepFiles } from "../../src/modules/files/sweep.js";
import { roleTemplates } from "../../src/modules/projects/roles.js";
import type { TestAccount } from "../support/accounts.js";
import { call, expectStatus, resolvedLink } from "../support/http.js";
import { cameraPhoto, multipart, photoPart } from "../support/multipart.js";
import { type Order, seeds, staffedOrder } from "../support/orders.js";
import { storedFiles } from "../support/storage.js";
import { createTestServer, type TestServer } from "../support/test-server.js";

let server: TestServer;
let order: Order;
let other: Order;

beforeAll(async () => {
  server = await createTestServer();
  [order, other] = await Promise.all([staffedOrder(server.app, "Отчёты"), staffedOrder(server.app, "Чужой")]);
});
afterAll(async () => {
  await server.close();
});

type Photo = { id: string; url: string; publicUrl: string; thumbnailUrl: string };
type Report = { kind: string; comment: string | null; authorName: string | null; photos: Photo[] };
type Defect = { id: string; status: string; reviewComment: string | null; reports: Report[] };

const uploadProof = async (by: TestAccount, projectId = order.id, photo = photoPart()) =>
  (
    await expectStatus<{ path: string }>(
      server.app,
      by,
      { method: "POST", url: `/files/report_photos/${projectId}`, ...multipart([photo]) },
      201,
    )
  ).path;

const move = (defectId: string, action: string, by: TestAccount, payload?: unknown) =>
  call(server.app, by, { method: "POST", url: `/defects/${defectId}/${action}`, payload });

const feed = async (as: TestAccount) =>
  (
    await expectStatus<{
      data: { kind: string; objectId: string; comment: string | null; photoCount: number }[];
    }>(server.app, as, { method: "GET", url: `/projects/${order.id}/activity` }, 200)
  ).data;

describe("proof with a defect's fix report and its send-back", () => {
  it("keeps each report with its comment and photos, newest first, and tells the others", async () => {
    const defect = await seeds(server.app, order).defect(order.contractor, {
      assignedTo: order.contractor.userId,
    });
    const camera = await uploadProof(order.contractor, order.id, { ...photoPart(await cameraPhoto()) });
    const second = await uploadProof(order.contractor);
    const reported = await move(defect.id, "submit-review", order.contractor, {
      comment: "  Плитка переложена  ",
      photos: [camera, second],
    });
    expect(reported.statusCode).toBe(200);
    expect(reported.json<Defect>().reports).toMatchObject([
      { kind: "fixReported", comment: "Плитка переложена", photos: [{ url: camera }, { url: second }] },
    ]);

    const reason = await uploadProof(order.customer);
    const returned = await move(defect.id, "send-back", order.customer, {
      comment: "Шов кривой",
      photos: [reason],
    });
    expect(returned.statusCode).toBe(200);
    const detail = await expectStatus<Defect>(
      server.app,
      order.contractor,
      { method: "GET", url: `/defects/${defect.id}` },
      200,
    );
    expect(detail).toMatchObject({ status: "active", reviewComment: "Шов кривой" });
    expect(detail.reports.map((report) => [report.kind, report.comment, report.photos.length])).toEqual([
      ["returned", "Шов кривой", 1],
      ["fixReported", "Плитка переложена", 2],
    ]);
    expect(detail.reports[0]?.authorName).toBeTruthy();

    // The list carries the same reports; the photo loads by its link, cleaned, with a thumbnail.
    const list = await expectStatus<{ data: Defect[] }>(
      server.app,
      order.contractor,
      { method: "GET", url: `/defects?filter[projectId]=${order.id}` },
      200,
    );
    expect(list.data.find((row) => row.id === defect.id)?.reports).toEqual(detail.reports);
    const photo = detail.reports[1]?.photos[0];
    for (const link of [photo?.publicUrl ?? "", photo?.thumbnailUrl ?? ""]) {
      const loaded = await server.app.inject({
        url: `${resolvedLink(link).pathname}${resolvedLink(link).search}`,
      });
      expect(loaded.statusCode).toBe(200);
      expect((await sharp(loaded.rawPayload).metadata()).exif).toBeUndefined();
    }

    const events = (await feed(order.supervisor)).filter((event) => event.objectId === defect.id);
    expect(events.map((event) => [event.kind, event.comment, event.photoCount])).toEqual([
      ["defectReturned", "Шов кривой", 1],
      ["defectFixReported", "Плитка переложена", 2],
      ["defectCreated", null, 0],
    ]);
  });

  it("needs no proof: an empty or missing body reports the fix without a comment or photos", async () => {
    for (const payload of [undefined, {}]) {
      const defect = await seeds(server.app, order).defectInStatus("active");
      const reply = await move(defect.id, "submit-review", order.contractor, payload);
      expect(reply.statusCode).toBe(200);
      expect(reply.json<Defect>().reports).toMatchObject([
        { kind: "fixReported", comment: null, photos: [] },
      ]);
    }
  });

  // Whose upload, and of which order → the report is refused whole, and nothing moves.
  it.each([
    ["someone else's", async () => uploadProof(order.customer)],
    ["another order's", async () => uploadProof(other.contractor, other.id)],
    [
      "a defect photo's",
      async () => {
        const seed = seeds(server.app, order);
        return (await seed.upload((await seed.defect(order.contractor)).id, order.contractor)).path;
      },
    ],
    ["an unknown", async () => `report-photos/${order.id}/nothing`],
  ])("refuses %s photo and leaves the defect as it was", async (_, path) => {
    const defect = await seeds(server.app, order).defectInStatus("active");
    const own = await uploadProof(order.contractor);
    const reply = await move(defect.id, "submit-review", order.contractor, { photos: [own, await path()] });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ code: "report_photo_not_found" });
    const after = await expectStatus<Defect>(
      server.app,
      order.contractor,
      { method: "GET", url: `/defects/${defect.id}` },
      200,
    );
    expect(after).toMatchObject({ status: "active", reports: [] });
    // The refused report linked nothing: the photo may be sent again.
    const again = await move(defect.id, "submit-review", order.contractor, { photos: [own] });
    expect(again.statusCode).toBe(200);
  });

  it("refuses a photo sent twice, and more than four", async () => {
    const defect = await seeds(server.app, order).defectInStatus("active");
    const paths = await Promise.all(Array.from({ length: 5 }, () => uploadProof(order.contractor)));
    for (const photos of [[paths[0], paths[0]], paths]) {
      expect((await move(defect.id, "submit-review", order.contractor, { photos })).statusCode).toBe(400);
    }
  });

  it("takes uploads only from those who report or review, and only for orders they are in", async () => {
    const upload = (by: TestAccount, projectId = order.id) =>
      call(server.app, by, {
        method: "POST",
        url: `/files/report_photos/${projectId}`,
        ...multipart([photoPart()]),
      });
    expect((await upload(other.contractor)).statusCode).toBe(404);
    await server.app.db
      .update(projectRoles)
      .set({
        permissions: roleTemplates.customer.filter((p) => p !== "defects.review" && p !== "progress.review"),
      })
      .where(and(eq(projectRoles.projectId, other.id), eq(projectRoles.roleId, "customer")));
    expect((await upload(other.customer, other.id)).statusCode).toBe(403);
    const refused = await call(server.app, order.contractor, {
      method: "POST",
      url: `/files/report_photos/${order.id}`,
      ...multipart([{ ...photoPart(Buffer.from("not a photo at all")) }]),
    });
    expect(refused.statusCode).toBe(400);
  });

  it("removes the report photos with their defect, and sweeps uploads never sent after a day", async () => {
    const defect = await seeds(server.app, order).defectInStatus("active");
    const sent = await uploadProof(order.contractor);
    await move(defect.id, "submit-review", order.contractor, { photos: [sent] });
    const unsent = await uploadProof(order.contractor);
    expect(storedFiles(server)).toEqual(expect.arrayContaining([sent, `${sent}-thumb`, unsent]));
    await expectStatus(server.app, order.customer, { method: "DELETE", url: `/defects/${defect.id}` }, 204);
    expect(storedFiles(server)).not.toContain(sent);
    expect(storedFiles(server)).not.toContain(`${sent}-thumb`);

    await sweepFiles(server.app.db, server.app.storage, new Date(Date.now() + 25 * 60 * 60 * 1000));
    expect(storedFiles(server)).not.toContain(unsent);
    expect(await server.app.db.select().from(reportPhotos).where(eq(reportPhotos.key, unsent))).toEqual([]);
  });
});

describe("proof with a work's progress report and its review", () => {
  type Work = { estimateId: string; workId: string };
  type History = { data: { reportedProgress: number; comment: string | null; photos: Photo[] }[] };
  const work = (reported = 0, accepted = 0) => seeds(server.app, order).pendingWork(reported, accepted);
  const report = ({ estimateId, workId }: Work, payload: Record<string, unknown>) =>
    call(server.app, order.contractor, {
      method: "PATCH",
      url: `/estimates/${estimateId}/works/${workId}`,
      payload,
    });
  const history = async ({ estimateId, workId }: Work) =>
    (
      await expectStatus<History>(
        server.app,
        order.customer,
        { method: "GET", url: `/estimates/${estimateId}/history?itemId=${workId}` },
        200,
      )
    ).data;

  it("keeps the report's and the rejection's comment and photos in the work's history", async () => {
    const target = await work();
    const photo = await uploadProof(order.contractor);
    expect(
      (await report(target, { reportedProgress: 40, comment: "Стены выровнены", photos: [photo] }))
        .statusCode,
    ).toBe(200);
    const reason = await uploadProof(order.supervisor);
    const rejected = await call(server.app, order.supervisor, {
      method: "POST",
      url: `/estimates/${target.estimateId}/works/${target.workId}/review`,
      payload: {
        action: "reject",
        expectedReportedProgress: 40,
        expectedAcceptedProgress: 0,
        comment: "Угол не выведен",
        photos: [reason],
      },
    });
    expect(rejected.statusCode).toBe(200);
    const entries = await history(target);
    expect(
      entries.map((entry) => [entry.reportedProgress, entry.comment, entry.photos.map((p) => p.url)]),
    ).toEqual([
      [0, "Угол не выведен", [reason]],
      [40, "Стены выровнены", [photo]],
    ]);
    const events = (await feed(order.customer)).filter((event) => event.objectId === target.workId);
    expect(events.map((event) => [event.kind, event.comment, event.photoCount])).toEqual([
      ["progressRejected", "Угол не выведен", 1],
      ["progressReported", "Стены выровнены", 1],
    ]);
  });

  it("records a report of the same progress that brings proof, and refuses proof without progress", async () => {
    const target = await work(30, 0);
    expect(
      (await report(target, { reportedProgress: 30, comment: "Фото со второго ракурса" })).statusCode,
    ).toBe(200);
    expect((await history(target)).map((entry) => entry.comment)).toEqual(["Фото со второго ракурса"]);
    const dates = { startDate: "2025-05-01", endDate: "2025-05-03" };
    const refused = await report(target, { ...dates, comment: "Без процента" });
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toMatchObject({ code: "proof_without_progress" });
    const wrongPhoto = await report(target, {
      reportedProgress: 35,
      photos: [await uploadProof(order.customer)],
    });
    expect(wrongPhoto.statusCode).toBe(404);
    expect((await history(target)).map((entry) => entry.reportedProgress)).toEqual([30]);
  });
});
