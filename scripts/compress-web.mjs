// Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible file of the exported
// web client, so the server sends compressed bytes without compressing on each request.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

const compressible = new Set([
  ".html",
  ".js",
  ".css",
  ".json",
  ".map",
  ".svg",
  ".txt",
  ".ttf",
  ".otf",
  ".ico",
  ".wasm",
]);
/** Below this a compressed copy saves less than the headers it costs. */
const minimumBytes = 1024;

function* files(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

export function compressWeb(folder) {
  let original = 0;
  let brotli = 0;
  let count = 0;
  for (const file of files(folder)) {
    if (!compressible.has(path.extname(file)) || statSync(file).size < minimumBytes) continue;
    const content = readFileSync(file);
    const br = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    const gz = gzipSync(content, { level: 9 });
    // A copy that is not smaller is never worth sending.
    if (br.length < content.length) writeFileSync(`${file}.br`, br);
    if (gz.length < content.length) writeFileSync(`${file}.gz`, gz);
    original += content.length;
    brotli += Math.min(br.length, content.length);
    count += 1;
  }
  return { count, original, brotli };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const folder = path.resolve(process.argv[2] ?? "dist");
  const { count, original, brotli } = compressWeb(folder);
  const mb = (bytes) => (bytes / 1024 / 1024).toFixed(2);
  console.log(`Compressed ${count} files: ${mb(original)} MB → ${mb(brotli)} MB with brotli`);
}
