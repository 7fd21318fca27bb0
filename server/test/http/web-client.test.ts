import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";

import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { createTestServer, type TestServer } from "../support/test-server.js";

const webDir = mkdtempSync(path.join(tmpdir(), "orders-web-"));
const bundle = `/* app */ ${"console.log('Дом в порядке');\n".repeat(2000)}`;
const bundlePath = "/_expo/static/js/web/entry-7d645cf257788c0e26f6d73360eebdc3.js";
const fontPath = "/assets/fonts/Arimo_400Regular.13536eca93443f0545e68ffb2d50abd6.ttf";
let server: TestServer;

beforeAll(async () => {
  const write = (file: string, content: string) => {
    const full = path.join(webDir, file);
    mkdirSync(path.dirname(full), { recursive: true });
    writeFileSync(full, content);
  };
  write(
    "index.html",
    `<!doctype html><title>app</title><script src="${bundlePath}"></script>${" ".repeat(2000)}`,
  );
  write(bundlePath, bundle);
  write(fontPath, "font".repeat(1000));
  write("favicon.svg", "<svg/>");
  execFileSync(process.execPath, [
    path.resolve(import.meta.dirname, "../../../scripts/compress-web.mjs"),
    webDir,
  ]);
  server = await createTestServer({ WEB_DIR: webDir });
});
afterAll(async () => {
  await server.close();
  rmSync(webDir, { recursive: true, force: true });
});

describe("the web client", () => {
  it("is compressed once at build, beside the files, and small files are left as they are", () => {
    expect(existsSync(path.join(webDir, `${bundlePath}.br`))).toBe(true);
    expect(existsSync(path.join(webDir, `${bundlePath}.gz`))).toBe(true);
    expect(existsSync(path.join(webDir, "favicon.svg.br"))).toBe(false);
  });

  it.each([
    ["br", (body: Buffer) => brotliDecompressSync(body)],
    ["gzip", (body: Buffer) => gunzipSync(body)],
  ] as const)("sends a hashed bundle as %s, to be kept for a year", async (encoding, decode) => {
    const reply = await server.app.inject({
      url: bundlePath,
      headers: { "accept-encoding": `${encoding}, identity` },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(encoding);
    expect(reply.headers["content-type"]).toMatch(/javascript/);
    expect(reply.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(reply.rawPayload.length).toBeLessThan(bundle.length / 10);
    expect(decode(reply.rawPayload).toString()).toBe(bundle);
  });

  it("sends the plain bundle to a client that takes no compression", async () => {
    const reply = await server.app.inject({ url: bundlePath, headers: { "accept-encoding": "identity" } });
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.body).toBe(bundle);
  });

  it.each([
    ["the start page", "/"],
    ["a deep link of the router", "/orders/123"],
    ["a file without a hash in its name", "/favicon.svg"],
  ])("asks the browser to check %s again every time", async (_what, url) => {
    const reply = await server.app.inject({ url, headers: { "accept-encoding": "br" } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["cache-control"]).toBe("no-cache");
  });

  it.each([
    ["a deep link of the router", "/home", 200],
    ["a deep link with a dotted query", "/defect?defectId=a.b", 200],
    ["a file that is there", "/favicon.svg", 200],
    ["a missing icon", "/apple-touch-icon.png", 404],
    ["a missing file in a folder", "/assets/missing.js", 404],
    ["a missing file with a query", "/robots.txt?x=1", 404],
  ])("answers %s with %i", async (_what, url, status) => {
    const reply = await server.app.inject({ url });
    expect(reply.statusCode).toBe(status);
    if (status === 404) expect(reply.headers["content-type"]).not.toMatch(/html/);
  });

  it("keeps hashed fonts for a year too", async () => {
    const reply = await server.app.inject({ url: fontPath });
    expect(reply.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
  });
});

/** Width and height of a PNG, read from its header. */
function pngSize(file: string): string {
  const bytes = readFileSync(file);
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe("the web app's own files", () => {
  const publicDir = path.resolve(import.meta.dirname, "../../../app/public");
  const manifest = JSON.parse(readFileSync(path.join(publicDir, "manifest.webmanifest"), "utf8")) as {
    icons: { src: string; sizes: string; purpose: string }[];
  };

  it("names icons that exist at the sizes it claims, one of them maskable", () => {
    for (const icon of manifest.icons) expect(pngSize(path.join(publicDir, icon.src))).toBe(icon.sizes);
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(
      expect.arrayContaining(["192x192 any", "512x512 any", "512x512 maskable"]),
    );
  });

  it("links the manifest and the icons from the page", () => {
    const page = readFileSync(path.join(publicDir, "index.html"), "utf8");
    for (const link of [...page.matchAll(/<link [^>]*href="\/([^"]+)"/g)].map(([, file = ""]) => file)) {
      expect(existsSync(path.join(publicDir, link)), link).toBe(true);
    }
    expect(pngSize(path.join(publicDir, "apple-touch-icon.png"))).toBe("180x180");
    expect(existsSync(path.join(publicDir, "favicon.ico"))).toBe(true);
    expect(page).toMatch(/<meta\s+name="description"/);
  });
});
