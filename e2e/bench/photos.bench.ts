// Photos in the browser, against the real server with the demo data:
// - four 12-megapixel camera photos attached to a new defect through the form under Chromium's
//   throttling of a 3G-like connection (4 Mbit/s down, 2 Mbit/s up, 150 ms round trip): the bytes
//   the page sends and the time from choosing them to the defect saved, beside the same four
//   originals sent as they are from the same page (the reference; targets: ≤ 15 % of the bytes,
//   ≤ 0.25 of the time);
// - a defect with 20 photos opened in the browser: the photo bytes its screen downloads, beside the
//   20 photos downloaded whole (the reference; target ≤ 10 %), and on a second visit (target: 0).
import path from "node:path";

import { chromium } from "playwright-core";
import type { Page } from "playwright-core";
import sharp from "sharp";

import { cameraPhoto } from "../../server/bench/support/camera-photo.js";
import { chromiumPath } from "../support/chromium.js";
import { startServer } from "../support/server.js";
import { demoApartment, demoCustomer, demoPassword } from "../tests/helpers/demo.js";

const root = path.resolve(import.meta.dirname, "../..");
const throttling = { downMegabits: 4, upMegabits: 2, latencyMs: 150 };
const listPhotos = 20;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

async function api<T>(base: string, route: string, token: string | null, init: RequestInit = {}): Promise<T> {
  const reply = await fetch(`${base}/api/v1${route}`, {
    ...init,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(init.headers ?? {}) },
  });
  if (!reply.ok) throw new Error(`${route}: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as T;
}

const json = (body: unknown): RequestInit => ({
  method: "POST",
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: throttling.latencyMs,
    downloadThroughput: (throttling.downMegabits * 1_000_000) / 8,
    uploadThroughput: (throttling.upMegabits * 1_000_000) / 8,
  });
}

/** Counts the bytes the page receives for photo links (cache hits count nothing). */
async function photoBytes(page: Page): Promise<() => number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  const photos = new Set<string>();
  let total = 0;
  cdp.on("Network.requestWillBeSent", (event) => {
    if (event.request.url.includes("/files/signed/defect-images/")) photos.add(event.requestId);
  });
  cdp.on("Network.loadingFinished", (event) => {
    if (photos.has(event.requestId)) total += event.encodedDataLength;
  });
  return () => total;
}

async function main(): Promise<void> {
  const { buildWebIfStale } = (await import(path.join(root, "scripts/build-web.mjs"))) as {
    buildWebIfStale: () => Promise<void>;
  };
  await buildWebIfStale();
  const server = await startServer({ AUTH_ATTEMPTS_PER_ADDRESS: "10000" });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run"],
  });
  try {
    const base = server.baseUrl;
    const { accessToken: token } = await api<{ accessToken: string }>(
      base,
      "/auth/login",
      null,
      json({ email: demoCustomer, password: demoPassword }),
    );
    const orders = await api<{ data: { id: string; name: string }[] }>(base, "/projects?pageSize=100", token);
    const projectId = orders.data.find((order) => order.name === demoApartment)?.id ?? "";

    const original = await cameraPhoto();
    const originals = Array.from({ length: 4 }, (_, index) => ({
      name: `IMG_000${index + 1}.jpg`,
      mimeType: "image/jpeg",
      buffer: original,
    }));
    console.log(`Test photo: 4000 × 3000, ${kb(original.length)}`);

    const context = await browser.newContext({
      baseURL: base,
      viewport: { width: 430, height: 900 },
      locale: "ru-RU",
    });
    const page = await context.newPage();
    await page.addInitScript({
      content: `(() => {
        window.sentBytes = 0;
        const send = window.fetch;
        window.fetch = async (input, init) => {
          const form = init && init.body instanceof FormData ? init.body
            : input instanceof Request && input.method === "POST" ? await input.clone().formData().catch(() => null) : null;
          const file = form && form.get("file");
          if (file instanceof Blob) window.sentBytes += file.size;
          return send(input, init);
        };
      })();`,
    });
    await page.goto("/auth");
    await page.getByLabel("Email или телефон").fill(demoCustomer);
    await page.getByLabel("Пароль", { exact: true }).fill(demoPassword);
    await page.getByRole("button", { name: "Войти", exact: true }).click();
    await page.waitForURL(/\/home$/);
    await page.goto(`/items?kind=defects&projectId=${projectId}`);
    await page.getByRole("button", { name: "Добавить замечание" }).click();
    await page.getByLabel("Что не так?").fill("Трещина по штукатурке");
    await throttle(page);

    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Прикрепить фотографию" }).click();
    const chosenAt = Date.now();
    await (await chooser).setFiles(originals);
    await page.getByRole("button", { name: "Удалить фотографию" }).nth(3).waitFor();
    await page.getByRole("button", { name: "Сохранить замечание" }).click();
    await page.getByText("Замечание добавлено").waitFor({ timeout: 600_000 });
    const small = Date.now() - chosenAt;
    const sentBytes = Number(await page.evaluate("window.sentBytes"));

    const target = await api<{ id: string }>(
      base,
      "/defects",
      token,
      json({ projectId, title: "Для сравнения" }),
    );
    const whole = Number(
      await page.evaluate(
        async ({ url, token, bytes }) => {
          const started = performance.now();
          for (let index = 0; index < 4; index += 1) {
            const form = new FormData();
            form.append("file", new Blob([new Uint8Array(bytes)], { type: "image/jpeg" }), "photo.jpg");
            const reply = await fetch(url, {
              method: "POST",
              headers: { authorization: `Bearer ${token}` },
              body: form,
            });
            if (reply.status !== 201) throw new Error(`upload answered ${reply.status}`);
          }
          return performance.now() - started;
        },
        { url: `/api/v1/files/defect_images/${target.id}`, token, bytes: [...original] },
      ),
    );
    await context.close();
    console.log(
      `Four photos sent as they are (reference): ${kb(4 * original.length)} in ${seconds(whole)} ` +
        `(${throttling.downMegabits}/${throttling.upMegabits} Mbit/s, ${throttling.latencyMs} ms)`,
    );
    console.log(
      `Through the form, scaled in the page: ${kb(sentBytes)} — ${((sentBytes / (4 * original.length)) * 100).toFixed(1)} % ` +
        `of the bytes (target ≤ 15 %), in ${seconds(small)} from choosing to saved — ${(small / whole).toFixed(2)}× (target ≤ 0.25×)`,
    );

    // A defect with 20 photos of the size the client sends.
    const sent = await sharp(original)
      .rotate()
      .resize(2048, 2048, { fit: "inside" })
      .jpeg({ quality: 70 })
      .toBuffer();
    const listed = await api<{ id: string }>(
      base,
      "/defects",
      token,
      json({ projectId, title: "Двадцать фото" }),
    );
    for (let index = 0; index < listPhotos; index += 1) {
      const form = new FormData();
      form.append("file", new Blob([new Uint8Array(sent)], { type: "image/jpeg" }), "photo.jpg");
      const stored = await api<{ path: string }>(base, `/files/defect_images/${listed.id}`, token, {
        method: "POST",
        body: form,
      });
      await api(base, "/defect-images", token, json({ defectId: listed.id, url: stored.path }));
    }
    const detail = await api<{ images: { publicUrl: string }[] }>(base, `/defects/${listed.id}`, token);
    let originalsBytes = 0;
    for (const image of detail.images) {
      originalsBytes += (await (await fetch(new URL(image.publicUrl, `${base}/api/v1/`))).arrayBuffer())
        .byteLength;
    }

    const viewer = await browser.newContext({
      baseURL: base,
      viewport: { width: 430, height: 900 },
      locale: "ru-RU",
    });
    const screen = await viewer.newPage();
    const received = await photoBytes(screen);
    await screen.goto("/auth");
    await screen.getByLabel("Email или телефон").fill(demoCustomer);
    await screen.getByLabel("Пароль", { exact: true }).fill(demoPassword);
    await screen.getByRole("button", { name: "Войти", exact: true }).click();
    await screen.waitForURL(/\/home$/);
    const visit = async () => {
      const before = received();
      await screen.goto(`/defect?defectId=${listed.id}`);
      await screen.getByRole("button", { name: `Открыть фото ${listPhotos} из ${listPhotos}` }).waitFor();
      await screen.waitForFunction(
        (count) =>
          [...document.images].filter((image) => image.complete && image.naturalWidth > 0).length >= count,
        listPhotos,
      );
      await screen.waitForLoadState("networkidle");
      return received() - before;
    };
    const first = await visit();
    await screen.goto("/home");
    const second = await visit();
    await viewer.close();
    console.log(
      `A defect with ${listPhotos} photos drawn from the photos (reference): ${kb(originalsBytes)}`,
    );
    console.log(
      `Its screen in the browser, first visit: ${kb(first)} — ${((first / originalsBytes) * 100).toFixed(1)} % (target ≤ 10 %); ` +
        `second visit: ${second} B (target 0)`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
