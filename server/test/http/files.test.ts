import { Readable } from "node:stream";

import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { createTestServer, type TestServer } from "../support/test-server.js";

let server: TestServer;

beforeAll(async () => {
  server = await createTestServer();
});
afterAll(async () => {
  await server.close();
});

const bytes = Buffer.from("%PDF-1.4 test file");

describe("stored files and signed links", () => {
  it("downloads a stored file by its signed link, under its Cyrillic name", async () => {
    await server.app.storage.put("docs/a1/file.pdf", Readable.from([bytes]), { maxBytes: 1000 });
    const link = server.app.signer.sign(
      { key: "docs/a1/file.pdf", contentType: "application/pdf", fileName: "Договор №1.pdf" },
      300,
    );
    const reply = await server.app.inject({ url: link });
    expect(reply.statusCode).toBe(200);
    expect(reply.rawPayload.equals(bytes)).toBe(true);
    expect(reply.headers["content-type"]).toBe("application/pdf");
    expect(reply.headers["content-disposition"]).toContain(
      `filename*=UTF-8''${encodeURIComponent("Договор №1.pdf")}`,
    );
  });

  it.each(["Акт приёмки (итог).pdf", "a+b & c=d %20.pdf", "!'()*~-._.pdf", "  ", "план#1?.pdf"])(
    "reads back the name %j and the type from the link's query as they were signed",
    (fileName) => {
      const file = { key: "docs/a1/file.pdf", contentType: "application/pdf; charset=x", fileName };
      const link = new URL(server.app.signer.sign(file, 300), "http://localhost");
      expect(link.searchParams.get("name")).toBe(fileName);
      expect(link.searchParams.get("type")).toBe(file.contentType);
      const query = Object.fromEntries(link.searchParams);
      expect(server.app.signer.verify(file.key, query)).toEqual({ ...file, expiresAt: expect.any(Number) });
    },
  );

  it.each([
    ["a changed signature", (link: string) => link.replace(/sig=[^&]+/, "sig=AAAA")],
    ["another file", (link: string) => link.replace("docs/a1/file.pdf", "docs/a1/other.pdf")],
    ["another content type", (link: string) => link.replace("type=application%2Fpdf", "type=text%2Fhtml")],
    ["a later expiry", (link: string) => link.replace(/exp=(\d+)/, (_m, exp) => `exp=${Number(exp) + 1000}`)],
    ["no signature", (link: string) => link.replace(/&sig=[^&]+/, "")],
  ])("refuses a link with %s", async (_case, tamper) => {
    const link = server.app.signer.sign({ key: "docs/a1/file.pdf", contentType: "application/pdf" }, 300);
    const reply = await server.app.inject({ url: tamper(link) });
    expect(reply.statusCode).toBe(403);
  });

  it("refuses an expired link", async () => {
    const link = server.app.signer.sign(
      { key: "docs/a1/file.pdf", contentType: "application/pdf" },
      60,
      Date.now() - 120_000,
    );
    expect((await server.app.inject({ url: link })).statusCode).toBe(403);
  });

  it("keeps nothing of an upload over the limit", async () => {
    const big = Readable.from([Buffer.alloc(600), Buffer.alloc(600)]);
    await expect(server.app.storage.put("docs/a1/big.bin", big, { maxBytes: 1000 })).rejects.toMatchObject({
      statusCode: 413,
    });
    expect(await server.app.storage.open("docs/a1/big.bin")).toBeNull();
  });

  it.each(["../escape", "/absolute", "docs/../../x", "Docs/Upper", "docs//x"])(
    "rejects the storage key %s",
    async (key) => {
      await expect(server.app.storage.put(key, Readable.from([bytes]), { maxBytes: 100 })).rejects.toThrow(
        /Invalid storage key/,
      );
    },
  );

  it("reads a file removed or replaced during a download whole from the file it opened", async () => {
    const key = "docs/a2/replaced.pdf";
    await server.app.storage.put(key, Readable.from([bytes]), { maxBytes: 1000 });
    const removed = await server.app.storage.open(key);
    await server.app.storage.remove(key);
    await server.app.storage.put(key, Readable.from([Buffer.from("new")]), { maxBytes: 1000 });
    const replaced = await server.app.storage.open(key);
    await server.app.storage.put(key, Readable.from([Buffer.from("newer content")]), { maxBytes: 1000 });

    if (!removed || !replaced) throw new Error("the file was stored");
    expect(removed.size).toBe(bytes.length);
    expect(Buffer.concat(await removed.stream.toArray()).equals(bytes)).toBe(true);
    expect(Buffer.concat(await replaced.stream.toArray()).toString()).toBe("new");
  });

  it("answers a signed link to a file that is gone with 404", async () => {
    const link = server.app.signer.sign({ key: "docs/a3/gone.pdf", contentType: "application/pdf" }, 300);
    const reply = await server.app.inject({ url: link });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ code: "file_not_found" });
  });
});
