import { randomUUID } from "node:crypto";
import { request as httpRequest } from "node:http";
import { Readable } from "node:stream";
import { buffer } from "node:stream/consumers";

import { and, eq } from "drizzle-orm";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

import { defectFiles, projectRoles } from "../../src/db/schema/index.js";
import { roleTemplates } from "../../src/modules/projects/roles.js";
import { photoLinkExpiry } from "../../src/modules/defects/photo-links.js";
import { photoMaxBytes, recordPhoto } from "../../src/modules/defects/photos.js";
import { call, expectStatus, resolvedLink } from "../support/http.js";
import { cameraPhoto, jpegBytes, multipart, type Part, photoPart, pngBytes } from "../support/multipart.js";
import { type Order, seeds, staffedOrder } from "../support/orders.js";
import { storedFiles } from "../support/storage.js";
import { createTestServer, type TestServer } from "../support/test-server.js";

let server: TestServer;
let order: Order;

beforeAll(async () => {
  server = await createTestServer();
  order = await staffedOrder(server.app, "Фото");
});
afterAll(async () => {
  await server.close();
});

const heicBytes = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from("ftypheic"), Buffer.alloc(24)]);
/** The EXIF tag that points at the GPS coordinates, as a little-endian file writes it. */
const gpsTag = Buffer.from([0x25, 0x88]);

const download = async (publicUrl: string) => {
  const link = resolvedLink(publicUrl);
  return server.app.inject({ url: `${link.pathname}${link.search}` });
};

const newDefect = async () => (await seeds(server.app, order).defect()).id;
const upload = (defectId: string, parts: Part[]) =>
  call(server.app, order.customer, {
    method: "POST",
    url: `/files/defect_images/${defectId}`,
    ...multipart(parts),
  });

async function expectNothingKept(defectId: string, filesBefore: string[]) {
  expect(await server.app.db.select().from(defectFiles).where(eq(defectFiles.defectId, defectId))).toEqual(
    [],
  );
  expect(storedFiles(server)).toEqual(filesBefore);
}

describe("uploading a photo", () => {
  it("stores a JPEG under a key of the defect and answers a signed link that loads it", async () => {
    const defectId = await newDefect();
    const reply = await upload(defectId, [{ ...photoPart(), fileName: "../../etc/passwd.jpg" }]);
    expect(reply.statusCode).toBe(201);
    const { path: key, publicUrl } = reply.json<{ path: string; publicUrl: string }>();
    expect(key).toMatch(new RegExp(`^defect-images/${defectId}/[0-9a-f-]{36}$`));
    const link = resolvedLink(publicUrl);
    expect(link.pathname).toBe(`/api/v1/files/signed/${key}`);
    expect(Number(link.searchParams.get("exp"))).toBe(photoLinkExpiry());
    const loaded = await download(publicUrl);
    expect(loaded.statusCode).toBe(200);
    expect(loaded.headers["content-type"]).toBe("image/jpeg");
    expect(await sharp(loaded.rawPayload).metadata()).toMatchObject({ format: "jpeg", width: 1, height: 1 });
  });

  it("stores a camera photo upright, without its location and make, and a thumbnail beside it", async () => {
    const original = await cameraPhoto();
    const taken = await sharp(original).metadata();
    expect(taken).toMatchObject({ width: 1600, height: 800, orientation: 6 });
    expect(taken.exif?.includes(gpsTag)).toBe(true);

    const defectId = await newDefect();
    const stored = await expectStatus<{ path: string }>(
      server.app,
      order.customer,
      { method: "POST", url: `/files/defect_images/${defectId}`, ...multipart([photoPart(original)]) },
      201,
    );
    const image = await expectStatus<{ publicUrl: string; thumbnailUrl: string }>(
      server.app,
      order.customer,
      { method: "POST", url: "/defect-images", payload: { defectId, url: stored.path } },
      201,
    );
    const photo = (await download(image.publicUrl)).rawPayload;
    const kept = await sharp(photo).metadata();
    expect(kept).toMatchObject({ format: "jpeg", width: 800, height: 1600 });
    expect(kept.orientation).toBeUndefined();
    expect(kept.exif).toBeUndefined();
    expect(photo.includes(Buffer.from("FieldPhone"))).toBe(false);
    // Upright: the band that was on the left is now along the top.
    const { data } = await sharp(photo)
      .extract({ left: 400, top: 100, width: 1, height: 1 })
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect(data[2]).toBeGreaterThan(200);
    expect(data[0]).toBeLessThan(50);

    const thumbnail = await download(image.thumbnailUrl);
    expect(thumbnail.statusCode).toBe(200);
    expect(thumbnail.headers["content-type"]).toBe("image/webp");
    expect(await sharp(thumbnail.rawPayload).metadata()).toMatchObject({
      format: "webp",
      width: 320,
      height: 640,
    });
    expect(thumbnail.rawPayload.length).toBeLessThan(photo.length / 10);
    expect(storedFiles(server)).toContain(`${stored.path}-thumb`);
  });

  it.each([
    ["a PNG named like a JPEG", () => pngBytes, "photo.jpg", "image/jpeg", "png"],
    ["a PNG declared as text", () => pngBytes, "notes.txt", "text/plain", "png"],
    ["a WebP", () => sharp(pngBytes).webp().toBuffer(), "photo.jpg", "image/jpeg", "webp"],
  ])("judges %s by its bytes and keeps its format", async (_case, content, fileName, contentType, format) => {
    const defectId = await newDefect();
    const bytes = await content();
    const reply = await upload(defectId, [{ name: "file", fileName, contentType, content: bytes }]);
    expect(reply.statusCode).toBe(201);
    const [file] = await server.app.db.select().from(defectFiles).where(eq(defectFiles.defectId, defectId));
    const loaded = await download(reply.json().publicUrl);
    expect(file).toMatchObject({
      contentType: `image/${format}`,
      size: loaded.rawPayload.length,
      isLinked: false,
    });
    expect(loaded.headers["content-type"]).toBe(`image/${format}`);
    expect((await sharp(loaded.rawPayload).metadata()).format).toBe(format);
  });

  // case, parts, status
  const refused: [string, Part[], number][] = [
    ["text in a file named .jpg", [{ ...photoPart(Buffer.from("это не картинка, а текст")) }], 400],
    ["a file shorter than any image", [{ ...photoPart(Buffer.from([0xff, 0xd8])) }], 400],
    [
      "a JPEG head over nothing",
      [{ ...photoPart(Buffer.concat([jpegBytes.subarray(0, 12), Buffer.alloc(500)])) }],
      400,
    ],
    ["a JPEG cut off halfway", [{ ...photoPart(jpegBytes.subarray(0, jpegBytes.length - 200)) }], 400],
    ["a HEIC the decoder cannot read", [{ ...photoPart(heicBytes) }], 400],
    ["an empty file", [{ ...photoPart(Buffer.alloc(0)) }], 400],
    ["two files", [photoPart(), photoPart(pngBytes)], 400],
    ["a field before the file", [{ name: "note", content: "x" }, photoPart()], 400],
    ["a field after the file", [photoPart(), { name: "note", content: "x" }], 400],
    ["a part with another name", [{ ...photoPart(), name: "photo" }], 400],
    ["no part at all", [], 400],
    ["a photo over 20 MB", [photoPart(Buffer.concat([jpegBytes, Buffer.alloc(20 * 1024 * 1024)]))], 413],
  ];
  it.each(refused)("refuses %s and keeps nothing", async (_case, parts, status) => {
    const defectId = await newDefect();
    const before = storedFiles(server);
    const reply = await upload(defectId, parts);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().message).toEqual(expect.any(String));
    await expectNothingKept(defectId, before);
  });

  it("takes a photo of exactly 20 MB", async () => {
    const defectId = await newDefect();
    const content = Buffer.concat([jpegBytes, Buffer.alloc(20 * 1024 * 1024 - jpegBytes.length)]);
    expect((await upload(defectId, [photoPart(content)])).statusCode).toBe(201);
  });

  it("drops a photo whose defect was deleted while it was on the way", async () => {
    const defectId = randomUUID();
    const key = `defect-images/${defectId}/${randomUUID()}`;
    await server.app.storage.put(key, Readable.from([jpegBytes]), { maxBytes: photoMaxBytes });
    const file = {
      key,
      contentType: "image/jpeg",
      size: jpegBytes.length,
      defectId,
      uploadedBy: order.customer.userId,
    };
    await expect(recordPhoto(server.app.db, server.app.storage, file)).rejects.toMatchObject({
      statusCode: 404,
    });
    expect(await server.app.storage.open(key)).toBeNull();
  });

  it("refuses a JSON body", async () => {
    const defectId = await newDefect();
    const reply = await call(server.app, order.customer, {
      method: "POST",
      url: `/files/defect_images/${defectId}`,
      payload: { file: "x" },
    });
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.statusCode).toBeLessThan(500);
  });

  it("leaves no file and no row behind when the upload is cut off", async () => {
    const defectId = await newDefect();
    const before = storedFiles(server);
    const base = new URL(await server.listen());
    const { payload, headers } = multipart([
      photoPart(Buffer.concat([jpegBytes, Buffer.alloc(2 * 1024 * 1024)])),
    ]) as { payload: Buffer; headers: Record<string, string> };
    let during: string[] = [];
    await new Promise<void>((resolve) => {
      const request = httpRequest({
        host: base.hostname,
        port: base.port,
        method: "POST",
        path: `/api/v1/files/defect_images/${defectId}`,
        headers: { ...headers, ...order.customer.headers, "content-length": String(payload.length) },
      });
      request.on("error", () => resolve());
      request.on("close", () => resolve());
      request.write(payload.subarray(0, 1024 * 1024), () =>
        setTimeout(() => {
          during = storedFiles(server);
          request.destroy();
        }, 100),
      );
    });
    // Give the server a moment to notice the closed connection and clean up.
    for (let attempt = 0; attempt < 50 && storedFiles(server).length !== before.length; attempt += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    // The upload was really under way when the connection went.
    expect(during.some((file) => file.startsWith(".incoming"))).toBe(true);
    await expectNothingKept(defectId, before);
  });
});

describe("photo links", () => {
  const hour = 3600;
  const week = 7 * 24 * hour;
  const at = (seconds: number) => seconds * 1000;
  const start = 1_767_225_600; // a whole hour

  it.each([
    ["on the hour", start, start + week],
    ["a second past it", start + 1, start + hour + week],
    ["a second before the next", start + hour - 1, start + hour + week],
  ])("made %s expire on the first whole hour at least a week away", (_case, now, expiry) => {
    expect(photoLinkExpiry(at(now))).toBe(expiry);
  });

  it("keep one address within their hour, load until it ends with caching up to it, and not after", async () => {
    const defectId = await newDefect();
    await seeds(server.app, order).image(defectId);
    const read = async () =>
      (
        await expectStatus<{ images: { publicUrl: string; thumbnailUrl: string }[] }>(
          server.app,
          order.customer,
          { method: "GET", url: `/defects/${defectId}` },
          200,
        )
      ).images[0] as { publicUrl: string; thumbnailUrl: string };

    const now = Math.floor(Date.now() / 1000);
    const hourStart = now - (now % hour);
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      vi.setSystemTime(at(hourStart + 1));
      const first = await read();
      vi.setSystemTime(at(hourStart + hour - 1));
      const again = await read();
      expect(again).toEqual(first);
      vi.setSystemTime(at(hourStart + hour + 1));
      expect((await read()).publicUrl).not.toBe(first.publicUrl);

      const expiry = hourStart + hour + week;
      vi.setSystemTime(at(expiry - 100));
      for (const link of [first.publicUrl, first.thumbnailUrl]) {
        const loaded = await download(link);
        expect(loaded.statusCode).toBe(200);
        expect(loaded.headers["cache-control"]).toBe("private, max-age=100");
        const tag = loaded.headers.etag as string;
        expect(tag).toMatch(/^"[0-9a-z]+-[0-9a-z]+"$/);
        const url = resolvedLink(link);
        const asked = (ifNoneMatch: string) =>
          server.app.inject({
            url: `${url.pathname}${url.search}`,
            headers: { "if-none-match": ifNoneMatch },
          });
        const unchanged = await asked(`W/"other", ${tag}`);
        expect(unchanged.statusCode).toBe(304);
        expect(unchanged.rawPayload.length).toBe(0);
        expect((await asked('"other"')).rawPayload.equals(loaded.rawPayload)).toBe(true);
      }
      vi.setSystemTime(at(expiry + 1));
      expect((await download(first.publicUrl)).statusCode).toBe(403);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("thumbnails of photos stored before thumbnails were made", () => {
  it("makes one at its first download and keeps it; a photo gone or unreadable has none", async () => {
    const defectId = await newDefect();
    const stored = async (bytes: Buffer) => {
      const key = `defect-images/${defectId}/${randomUUID()}`;
      await server.app.storage.put(key, Readable.from([bytes]), { maxBytes: photoMaxBytes });
      await recordPhoto(server.app.db, server.app.storage, {
        key,
        contentType: "image/jpeg",
        size: bytes.length,
        defectId,
        uploadedBy: order.customer.userId,
      });
      return expectStatus<{ url: string; thumbnailUrl: string }>(
        server.app,
        order.customer,
        { method: "POST", url: "/defect-images", payload: { defectId, url: key } },
        201,
      );
    };
    const old = await stored(await cameraPhoto());
    expect(storedFiles(server)).not.toContain(`${old.url}-thumb`);
    const first = await download(old.thumbnailUrl);
    expect(first.statusCode).toBe(200);
    expect(first.headers["content-type"]).toBe("image/webp");
    expect(await sharp(first.rawPayload).metadata()).toMatchObject({ width: 320, height: 640 });
    expect(storedFiles(server)).toContain(`${old.url}-thumb`);
    expect((await download(old.thumbnailUrl)).rawPayload.equals(first.rawPayload)).toBe(true);

    const unreadable = await stored(heicBytes);
    expect((await download(unreadable.thumbnailUrl)).statusCode).toBe(404);
    await server.app.storage.remove(old.url);
    await server.app.storage.remove(`${old.url}-thumb`);
    expect((await download(old.thumbnailUrl)).statusCode).toBe(404);
  });
});

describe("linking and removing photos", () => {
  it("links an uploaded file as an image of its defect, once", async () => {
    const defectId = await newDefect();
    const file = await seeds(server.app, order).upload(defectId);
    const link = (body: Record<string, unknown>) =>
      call(server.app, order.customer, { method: "POST", url: "/defect-images", payload: body });
    const first = await link({ defectId, url: file.path });
    expect(first.statusCode).toBe(201);
    const image = first.json<{ id: string; url: string; publicUrl: string }>();
    expect(image).toEqual({
      id: expect.any(String),
      url: file.path,
      publicUrl: expect.stringContaining(file.path),
      thumbnailUrl: expect.stringContaining(`${file.path}-thumb`),
    });
    expect((await link({ defectId, url: file.path })).statusCode).toBe(409);

    const other = await newDefect();
    expect((await link({ defectId: other, url: file.path })).statusCode).toBe(404);
    expect((await link({ defectId, url: `defect-images/${defectId}/made-up` })).statusCode).toBe(404);
    expect((await link({ defectId, url: file.path, publicUrl: "x" })).statusCode).toBe(400);

    const defect = await expectStatus<{ images: { id: string; url: string; publicUrl: string }[] }>(
      server.app,
      order.contractor,
      { method: "GET", url: `/defects/${defectId}` },
      200,
    );
    expect(defect.images.map(({ id, url }) => ({ id, url }))).toEqual([{ id: image.id, url: file.path }]);
    const loaded = await download(defect.images[0]?.publicUrl as string);
    const kept = await server.app.storage.open(file.path);
    expect(kept && loaded.rawPayload.equals(await buffer(kept.stream))).toBe(true);
  });

  it("removes the file first; the image record then is already gone", async () => {
    const defectId = await newDefect();
    const image = await seeds(server.app, order).image(defectId);
    const removeFile = await call(server.app, order.customer, {
      method: "DELETE",
      url: "/files/defect_images",
      payload: { path: image.url },
    });
    expect(removeFile.statusCode).toBe(204);
    expect(await server.app.storage.open(image.url)).toBeNull();
    const removeImage = await call(server.app, order.customer, {
      method: "DELETE",
      url: `/defect-images/${image.id}`,
    });
    expect(removeImage.statusCode).toBe(404);
    const defect = await expectStatus<{ images: unknown[] }>(
      server.app,
      order.customer,
      { method: "GET", url: `/defects/${defectId}` },
      200,
    );
    expect(defect.images).toEqual([]);
  });

  it("removes an image together with its file", async () => {
    const defectId = await newDefect();
    const image = await seeds(server.app, order).image(defectId);
    expect(
      (await call(server.app, order.supervisor, { method: "DELETE", url: `/defect-images/${image.id}` }))
        .statusCode,
    ).toBe(204);
    expect(await server.app.storage.open(image.url)).toBeNull();
    expect(await server.app.db.select().from(defectFiles).where(eq(defectFiles.defectId, defectId))).toEqual(
      [],
    );
  });

  it("lets the creator of a defect add photos without the right to edit it", async () => {
    const own = await staffedOrder(server.app, "Без правки");
    const defectId = (await seeds(server.app, own).defect(own.contractor)).id;
    await server.app.db
      .update(projectRoles)
      .set({ permissions: roleTemplates.contractor.filter((permission) => permission !== "defects.edit") })
      .where(and(eq(projectRoles.projectId, own.id), eq(projectRoles.roleId, "contractor")));
    const edit = await call(server.app, own.contractor, {
      method: "PATCH",
      url: `/defects/${defectId}`,
      payload: { title: "Моё" },
    });
    expect(edit.statusCode).toBe(403);
    const reply = await call(server.app, own.contractor, {
      method: "POST",
      url: `/files/defect_images/${defectId}`,
      ...multipart([photoPart()]),
    });
    expect(reply.statusCode).toBe(201);
  });
});
