// The size budget of the web client's first download: the scripts that index.html loads before
// anything can be drawn. `node scripts/web-budget.mjs [dist]` prints them and fails above the budget.
import { readFileSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

/**
 * Bytes of the initial JavaScript. The aim is 1.5 MB raw and 400 KB compressed; the raw ceiling
 * sits just above what the welcome needs today (router, react-native-web, react-dom, the welcome's
 * drawings), so that nothing of the session or the screens slips back in unnoticed.
 */
export const webBudget = { raw: 1_300_000, compressed: 400_000 };

/** Each script of index.html with its raw, brotli and gzip size. */
export function initialScripts(distDir) {
  const html = readFileSync(path.join(distDir, "index.html"), "utf8");
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map(([, src = ""]) => {
    const content = readFileSync(
      path.join(distDir, decodeURIComponent(src.replace(/^\//, "").split("?")[0])),
    );
    return {
      name: src,
      raw: content.length,
      brotli: brotliCompressSync(content, {
        params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
      }).length,
      gzip: gzipSync(content, { level: 9 }).length,
    };
  });
}

/** The budget's verdict on a build: null when it fits, else what is over. */
export function budgetExcess(distDir) {
  const scripts = initialScripts(distDir);
  const raw = scripts.reduce((sum, script) => sum + script.raw, 0);
  const brotli = scripts.reduce((sum, script) => sum + script.brotli, 0);
  const over = [];
  if (raw > webBudget.raw) over.push(`${raw} B raw (budget ${webBudget.raw} B)`);
  if (brotli > webBudget.compressed) over.push(`${brotli} B brotli (budget ${webBudget.compressed} B)`);
  return { raw, brotli, excess: over.length > 0 ? over.join(", ") : null };
}

/** Fails the build when the initial JavaScript is over its budget. */
export function checkWebBudget(distDir) {
  const { raw, brotli, excess } = budgetExcess(distDir);
  if (excess) {
    console.error(
      `The web client's initial JavaScript is over its budget: ${excess}. Load the new code on ` +
        "first use (see CONTRIBUTING.md, «Code loaded on first use»).",
    );
    return false;
  }
  console.log(
    `Initial JavaScript: ${raw} B raw, ${brotli} B brotli (budget ${webBudget.raw} B / ${webBudget.compressed} B)`,
  );
  return true;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!checkWebBudget(path.resolve(process.argv[2] ?? "dist"))) process.exit(1);
}
