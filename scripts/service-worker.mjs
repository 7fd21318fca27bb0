// Writes `sw.js` into the exported web client: a Workbox service worker that keeps the built
// bundle and its assets (every chunk the export emitted, found by pattern) and answers the
// app's pages with `index.html`, so a reload without a connection still opens the app. It has no
// runtime caching at all: API replies and signed file links always go to the network.
import path from "node:path";

export async function writeServiceWorker(folder) {
  // Loaded here: `npm start` imports this file before it has made sure the packages are installed.
  const { generateSW } = await import("workbox-build");
  const { count, size, warnings } = await generateSW({
    globDirectory: folder,
    globPatterns: ["**/*.{html,js,css,json,ttf,otf,woff,woff2,png,jpg,jpeg,gif,svg,ico,webp,wasm}"],
    // The compressed copies beside each file are the server's business, and source maps no page reads.
    globIgnores: ["**/*.map", "sw.js"],
    swDest: path.join(folder, "sw.js"),
    // One file: nothing else to fetch before the worker can start.
    inlineWorkboxRuntime: true,
    // The whole bundle is one file until it is split; it must be kept whatever its size.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    // Names that carry their content's hash need no revision of their own.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/,
    navigateFallback: "/index.html",
    // A file typed into the address bar (robots.txt, an icon) is the server's to answer, 404 included.
    navigateFallbackDenylist: [/^\/api\//, /^[^?]*\/[^/?]*\.[a-z0-9]+(\?|$)/i],
    // A new build waits until the page asks it to take over (at the next start of the app), so a
    // running page never loses the chunks it may still load.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    sourcemap: false,
    mode: "production",
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const folder = path.resolve(process.argv[2] ?? "dist");
  const { count, size } = await writeServiceWorker(folder);
  console.log(`Service worker keeps ${count} files (${(size / 1024 / 1024).toFixed(2)} MB)`);
}
