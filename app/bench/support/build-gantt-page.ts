import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { build } from "esbuild";

/** Bundles the chart page for the browser with react-native-web; returns the folder to serve. */
export async function buildGanttPage(): Promise<string> {
  const outdir = mkdtempSync(path.join(tmpdir(), "gantt-page-"));
  await build({
    entryPoints: [path.join(__dirname, "gantt-page.tsx")],
    outfile: path.join(outdir, "page.js"),
    bundle: true,
    minify: process.env.GANTT_PAGE_DEBUG !== "1",
    format: "iife",
    jsx: "automatic",
    alias: { "react-native": "react-native-web" },
    resolveExtensions: [".web.tsx", ".web.ts", ".web.js", ".tsx", ".ts", ".js", ".jsx", ".mjs", ".json"],
    mainFields: ["browser", "module", "main"],
    loader: { ".js": "jsx", ".ttf": "file", ".png": "file" },
    define: {
      __DEV__: "false",
      "process.env.NODE_ENV": '"production"',
      "process.env.JEST_WORKER_ID": "undefined",
      global: "globalThis",
    },
    // Libraries read other settings from `process.env`; in the page they are all unset.
    banner: { js: "var process = { env: {} };" },
    logLevel: "error",
  });
  writeFileSync(
    path.join(outdir, "index.html"),
    `<!doctype html><html lang="ru"><head><meta charset="utf-8"><style>html,body,#root{margin:0;height:100%;font-family:sans-serif}</style></head><body><div id="root"></div><script src="page.js"></script></body></html>`,
  );
  return outdir;
}
