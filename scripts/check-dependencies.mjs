// Fails when an installed dependency could not be shipped or run as the project declares: a
// production dependency whose licence is missing or not one we know, or any dependency whose
// `engines.node` refuses the oldest Node the project accepts (package.json `engines`).
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";

import { root } from "./ensure-install.mjs";

const require = createRequire(path.join(root, "package.json"));
const semver = require("semver");

/** Licences whose terms let the product be shipped to the stores and the server be run for others. */
const knownLicences = new Set([
  "0BSD",
  "Apache-2.0",
  "BlueOak-1.0.0",
  "BSD-2-Clause",
  "BSD-3-Clause",
  "CC-BY-4.0",
  "CC0-1.0",
  "ISC",
  "LGPL-3.0-or-later",
  "MIT",
  "MIT-0",
  "MIT/X11",
  "MPL-2.0",
  "OFL-1.1",
  "Python-2.0",
  "Unlicense",
  "Zlib",
]);

/** Whether an SPDX expression names only known licences (or, after OR, at least one known choice). */
export function isKnownLicence(expression) {
  if (typeof expression !== "string" || expression.trim() === "") return false;
  const text = expression.trim().replace(/^\((.*)\)$/, "$1");
  if (/\bOR\b/.test(text)) return text.split(/\s+OR\s+/).some((part) => isKnownLicence(part));
  return text.split(/\s+AND\s+/).every((part) => knownLicences.has(part.replace(/^\(|\)$/g, "")));
}

/** The licence an installed package states: `license`, or the older `licenses` list. */
function statedLicence(packagePath, entry) {
  if (typeof entry.license === "string") return entry.license;
  try {
    const manifest = JSON.parse(readFileSync(path.join(root, packagePath, "package.json"), "utf8"));
    if (typeof manifest.license === "string") return manifest.license;
    if (Array.isArray(manifest.licenses)) return manifest.licenses.map((item) => item.type).join(" AND ");
  } catch {
    // Not installed on this platform (an optional binary of another system): its entry is all there is.
  }
  return undefined;
}

const lock = JSON.parse(readFileSync(path.join(root, "package-lock.json"), "utf8"));
const declared = JSON.parse(readFileSync(path.join(root, "package.json"), "utf8")).engines.node;
const oldestNode = semver.minVersion(declared).version;

const faults = [];
for (const [packagePath, entry] of Object.entries(lock.packages)) {
  // The root and the workspaces are ours.
  if (packagePath === "" || entry.link || !packagePath.includes("node_modules/")) continue;
  const name = `${packagePath.slice(packagePath.lastIndexOf("node_modules/") + 13)}@${entry.version}`;
  if (!entry.dev) {
    const licence = statedLicence(packagePath, entry);
    if (!isKnownLicence(licence)) {
      faults.push(`${name} (production) states ${licence ? `the licence "${licence}"` : "no licence"}`);
    }
  }
  const engine = entry.engines?.node;
  if (typeof engine === "string" && !semver.satisfies(oldestNode, engine)) {
    faults.push(`${name} wants Node ${engine}; the project accepts ${declared}`);
  }
}

if (faults.length > 0) {
  console.error(`Dependencies that cannot ship as declared:\n- ${[...new Set(faults)].join("\n- ")}`);
  process.exit(1);
}
console.log(
  `Every production dependency states a known licence; every dependency runs on Node ${oldestNode}.`,
);
