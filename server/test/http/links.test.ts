import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { loadConfig } from "../../src/config.js";
import { call } from "../support/http.js";
import { multipart, photoPart } from "../support/multipart.js";
import { seeds, staffedOrder } from "../support/orders.js";
import { createTestServer, type TestServer } from "../support/test-server.js";

let plain: TestServer;
let published: TestServer;

beforeAll(async () => {
  plain = await createTestServer();
  published = await createTestServer({ PUBLIC_URL: "https://orders.example.com/" });
});
afterAll(async () => {
  await plain.close();
  await published.close();
});

/** Uploads a photo with a forged Host header and gives the link the reply carries. */
async function photoLink(server: TestServer): Promise<string> {
  const order = await staffedOrder(server.app, "Ссылки");
  const defect = await seeds(server.app, order).defect();
  const form = multipart([photoPart()]);
  const reply = await call(server.app, order.customer, {
    method: "POST",
    url: `/files/defect_images/${defect.id}`,
    payload: form.payload,
    headers: { ...form.headers, host: "attacker.example" },
  });
  expect(reply.statusCode, reply.body).toBe(201);
  return reply.json<{ publicUrl: string }>().publicUrl;
}

describe("links in replies", () => {
  it("are relative to the API without a public address, whatever Host the caller sent", async () => {
    const link = await photoLink(plain);
    expect(link).toMatch(/^files\/signed\/defect-images\//);
    expect(link).not.toContain("attacker");
    const download = await plain.app.inject({ url: `/api/v1/${link}` });
    expect(download.statusCode).toBe(200);
    expect(download.headers["content-type"]).toBe("image/jpeg");
  });

  it("start with PUBLIC_URL when it is set", async () => {
    const link = await photoLink(published);
    expect(link).toMatch(/^https:\/\/orders\.example\.com\/api\/v1\/files\/signed\/defect-images\//);
    const download = await published.app.inject({ url: new URL(link).pathname + new URL(link).search });
    expect(download.statusCode).toBe(200);
  });

  it.each(["ftp://orders.example.com", "https://orders.example.com/?x=1", "not an address"])(
    "refuse %s as PUBLIC_URL",
    (value) => {
      expect(() => loadConfig({ PUBLIC_URL: value })).toThrow(/PUBLIC_URL/);
    },
  );
});
