// Photos: whether making thumbnails and cleaning uploads holds other requests up, and what a list
// of photos costs to download. Against the compiled server on the embedded PostgreSQL:
// - `/health` latency alone (the reference), then while 50 connections upload 12-megapixel camera
//   photos one after another (the target: p99 at most twice the idle one);
// - the bytes of the 20 photos of a defect drawn from their thumbnails against the same photos
//   drawn whole (the target: at most 10 %).
// BENCH_SECONDS shortens the loaded run.
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import sharp from "sharp";

import { cameraPhoto } from "./support/camera-photo.js";
import { buildServerOnce, startServerProcess } from "./support/server-process.js";

const uploaders = 50;
const loadSeconds = Number(process.env.BENCH_SECONDS ?? 15);
const idleSamples = 1000;
const listPhotos = 20;

const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? Number.NaN;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function healthOnce(api: string): Promise<number> {
  const started = performance.now();
  const reply = await fetch(`${api}/health`);
  await reply.arrayBuffer();
  if (!reply.ok) throw new Error(`/health answered ${reply.status}`);
  return performance.now() - started;
}

async function json<T>(api: string, route: string, token: string | null, body: unknown): Promise<T> {
  const reply = await fetch(`${api}${route}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${route}: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as T;
}

async function upload(api: string, token: string, defectId: string, bytes: Buffer) {
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(bytes)], { type: "image/jpeg" }), "photo.jpg");
  const reply = await fetch(`${api}/files/defect_images/${defectId}`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  if (reply.status !== 201) throw new Error(`upload answered ${reply.status}: ${await reply.text()}`);
  return (await reply.json()) as { path: string };
}

type UploadRun = { "2xx": number; non2xx: number; errors: number; latency: { p50: number; p99: number } };

/** autocannon in a child process, its result printed back as JSON. */
function uploadsFromAnotherProcess(options: Record<string, unknown>): Promise<UploadRun> {
  const script = `
    const autocannon = require("autocannon");
    const { readFileSync } = require("node:fs");
    const { bodyFile, ...options } = JSON.parse(process.argv[1]);
    autocannon({ ...options, body: readFileSync(bodyFile) }).then((result) => {
      process.stdout.write(JSON.stringify(result));
    });
  `;
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ["-e", script, JSON.stringify(options)],
      { cwd: import.meta.dirname, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout) => (error ? reject(error) : resolve(JSON.parse(stdout) as UploadRun)),
    );
  });
}

async function main() {
  buildServerOnce();
  const dataDir = mkdtempSync(path.join(tmpdir(), "photos-bench-"));
  const server = await startServerProcess({ DATA_DIR: dataDir, DEMO_DATA: "false", WEB_DIR: dataDir });
  try {
    const { api } = server;
    const { accessToken: token } = await json<{ accessToken: string }>(api, "/auth/register", null, {
      email: "photos@example.test",
      password: "correct horse battery",
      fullName: "Прораб",
    });
    const project = await json<{ id: string }>(api, "/projects", token, { name: "Квартира" });
    const defect = () =>
      json<{ id: string }>(api, "/defects", token, { projectId: project.id, title: "Трещина" });

    const photo = await cameraPhoto();
    console.log(`Test photo: 4000 × 3000, ${kb(photo.length)}`);

    for (let warm = 0; warm < 50; warm += 1) await healthOnce(api);
    const idle: number[] = [];
    for (let sample = 0; sample < idleSamples; sample += 1) idle.push(await healthOnce(api));

    const target = (await defect()).id;
    // The uploads come from a process of their own, so that sending them does not delay the
    // samples of /health taken here.
    const boundary = "----photos-bench";
    const bodyFile = path.join(dataDir, "upload-body");
    writeFileSync(
      bodyFile,
      Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.jpg"\r\n` +
            "Content-Type: image/jpeg\r\n\r\n",
        ),
        photo,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
    );
    const uploading = uploadsFromAnotherProcess({
      url: `${api}/files/defect_images/${target}`,
      method: "POST",
      headers: {
        authorization: `Bearer ${token}`,
        "content-type": `multipart/form-data; boundary=${boundary}`,
      },
      bodyFile,
      connections: uploaders,
      duration: loadSeconds,
      timeout: 60,
    });
    const until = Date.now() + loadSeconds * 1000;
    const loaded: number[] = [];
    // Sampled only once every connection has its upload on the way.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    while (Date.now() < until - 500) loaded.push(await healthOnce(api));
    const uploads = await uploading;

    const [idle50, idle99, loaded50, loaded99] = [
      percentile(idle, 0.5),
      percentile(idle, 0.99),
      percentile(loaded, 0.5),
      percentile(loaded, 0.99),
    ];
    console.log(`/health alone (reference): p50 ${ms(idle50)}, p99 ${ms(idle99)} (${idle.length} requests)`);
    console.log(
      `/health during ${uploaders} concurrent uploads of the 12 MP photo: p50 ${ms(loaded50)}, p99 ${ms(loaded99)} ` +
        `(${loaded.length} requests) — p99 ${(loaded99 / idle99).toFixed(2)}× idle (target ≤ 2×)`,
    );
    console.log(
      `Uploads: ${(uploads["2xx"] / loadSeconds).toFixed(1)} per second, each p50 ${ms(uploads.latency.p50)}, ` +
        `p99 ${ms(uploads.latency.p99)}; ${uploads.non2xx} refused, ${uploads.errors} failed`,
    );

    // The list: 20 photos of the size the client sends (2048 px, JPEG at 0.7).
    const sent = await sharp(photo)
      .rotate()
      .resize(2048, 2048, { fit: "inside" })
      .jpeg({ quality: 70 })
      .toBuffer();
    const listed = (await defect()).id;
    for (let index = 0; index < listPhotos; index += 1) {
      const stored = await upload(api, token, listed, sent);
      await json(api, "/defect-images", token, { defectId: listed, url: stored.path });
    }
    const detail = await fetch(`${api}/defects/${listed}`, { headers: { authorization: `Bearer ${token}` } });
    const { images } = (await detail.json()) as { images: { publicUrl: string; thumbnailUrl: string }[] };
    const bytesOf = async (links: string[]) => {
      let total = 0;
      for (const link of links)
        total += (await (await fetch(new URL(link, `${api}/`))).arrayBuffer()).byteLength;
      return total;
    };
    const whole = await bytesOf(images.map((image) => image.publicUrl));
    const small = await bytesOf(images.map((image) => image.thumbnailUrl));
    console.log(`A defect with ${listPhotos} photos drawn from the photos (reference): ${kb(whole)}`);
    console.log(
      `The same drawn from their thumbnails: ${kb(small)} — ${((small / whole) * 100).toFixed(1)} % (target ≤ 10 %)`,
    );
  } catch (error) {
    const { exitCode, signalCode } = server.child;
    if (exitCode !== null || signalCode !== null)
      console.error(`The server ended: ${exitCode ?? signalCode}`);
    throw error;
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
