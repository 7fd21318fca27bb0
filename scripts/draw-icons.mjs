// Draws the client's icons from the product's mark, the house glyph in white on the accent colour:
// the web's (app/public) and the phone builds' (app/assets). `node scripts/draw-icons.mjs` renders
// them in the system Chromium; the PNGs are kept in the repository, so a build needs no browser.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";

import { chromium } from "playwright-core";

import { root } from "./ensure-install.mjs";

const accent = "#556983";
const publicDir = path.join(root, "app", "public");
const assetsDir = path.join(root, "app", "assets");

// Feather's "home", the glyph of the mark, on its 24-unit grid.
const glyph =
  '<path d="M3 9l9-7 9 7v11a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"/><polyline points="9 22 9 12 15 12 15 22"/>';

/**
 * The mark on a square of `size`: `glyphShare` of the side for the glyph; `rounded` gives the
 * tile the mark's own corners, else it fills the square (a platform masks it to its own shape).
 */
export function markSvg(size, { glyphShare, rounded, tile = accent, ink = "#FFFFFF" }) {
  const side = size * glyphShare;
  const offset = (size - side) / 2;
  const radius = rounded ? size * 0.3 : 0;
  // Without a tile the glyph stands alone on transparency: the platform draws what is behind it.
  const background = tile ? `<rect width="${size}" height="${size}" rx="${radius}" fill="${tile}"/>` : "";
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    background +
    `<g transform="translate(${offset} ${offset}) scale(${side / 24})" fill="none" stroke="${ink}" ` +
    `stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${glyph}</g></svg>`
  );
}

const pictures = [
  // Shown as they are (browsers, the install prompt): the mark's rounded tile.
  { file: "icon-192.png", size: 192, glyphShare: 0.56, rounded: true },
  { file: "icon-512.png", size: 512, glyphShare: 0.56, rounded: true },
  // Masked by the platform: the glyph keeps inside the central safe circle (40 % of the side).
  { file: "icon-maskable-512.png", size: 512, glyphShare: 0.46, rounded: false },
  // iOS rounds the corners itself and shows transparency as black.
  { file: "apple-touch-icon.png", size: 180, glyphShare: 0.56, rounded: false },
  { file: "favicon-32.png", size: 32, glyphShare: 0.62, rounded: true },
];

const nativePictures = [
  // The stores' icon: a full square without transparency (the App Store refuses an alpha channel),
  // which iOS and the stores round themselves.
  { file: "icon.png", size: 1024, glyphShare: 0.56, rounded: false, opaque: true },
  // Android's adaptive icon: the glyph alone over the background colour of app.json, inside the
  // central 61 % that every launcher mask keeps; the monochrome one is what themed icons tint.
  { file: "adaptive-icon.png", size: 1024, glyphShare: 0.4, rounded: false, tile: null },
  {
    file: "adaptive-icon-monochrome.png",
    size: 1024,
    glyphShare: 0.4,
    rounded: false,
    tile: null,
    ink: "#000000",
  },
  // The splash screen's picture: the mark's rounded tile, centred on the app's background.
  { file: "splash-icon.png", size: 1024, glyphShare: 0.56, rounded: true },
];

/** An ICO file holding one PNG image, which every browser that asks for /favicon.ico reads. */
function ico(png, size) {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(1, 4);
  header.writeUInt8(size, 6);
  header.writeUInt8(size, 7);
  header.writeUInt16LE(1, 10);
  header.writeUInt16LE(32, 12);
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18);
  return Buffer.concat([header, png]);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
  const page = await browser.newPage();
  for (const { file, size, ...look } of pictures) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(`<body style="margin:0">${markSvg(size, look)}</body>`);
    const png = await page.locator("svg").screenshot({ omitBackground: true });
    if (file === "favicon-32.png") writeFileSync(path.join(publicDir, "favicon.ico"), ico(png, size));
    else writeFileSync(path.join(publicDir, file), png);
  }
  mkdirSync(assetsDir, { recursive: true });
  for (const { file, size, opaque = false, ...look } of nativePictures) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(`<body style="margin:0">${markSvg(size, look)}</body>`);
    const png = await page.locator("svg").screenshot({ omitBackground: !opaque });
    writeFileSync(path.join(assetsDir, file), png);
  }
  await browser.close();
  writeFileSync(path.join(publicDir, "favicon.svg"), markSvg(32, { glyphShare: 0.62, rounded: true }));
}
