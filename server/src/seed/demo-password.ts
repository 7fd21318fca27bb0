import { randomInt } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

import type { Config } from "../config.js";

type Settings = Pick<Config, "demoPassword" | "dataDir">;

/** Where the generated password of a data folder is kept (readable by the server's user only). */
const fileOf = (settings: Settings) => path.join(settings.dataDir, "demo-password");

/** No 0/o, 1/l/i: the password is read off a terminal and typed on a phone. */
const alphabet = "abcdefghjkmnpqrstuvwxyz23456789";

const generated = () =>
  Array.from({ length: 3 }, () =>
    Array.from({ length: 4 }, () => alphabet[randomInt(alphabet.length)]).join(""),
  ).join("-");

function read(file: string): string | undefined {
  try {
    return readFileSync(file, "utf8").trim() || undefined;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
}

/** The demo accounts' password as far as it is known: `DEMO_PASSWORD`, or the data folder's own. */
export function knownDemoPassword(settings: Settings): string | undefined {
  return settings.demoPassword ?? read(fileOf(settings));
}

/**
 * The password the demo accounts get: `DEMO_PASSWORD`, or else one made at random for the data
 * folder the first time and kept there. A password printed in a README would let anyone on the
 * same network into a demo that listens on every interface.
 */
export function demoPasswordFor(settings: Settings): string {
  const known = knownDemoPassword(settings);
  if (known !== undefined) return known;
  mkdirSync(settings.dataDir, { recursive: true });
  const fresh = generated();
  try {
    writeFileSync(fileOf(settings), `${fresh}\n`, { mode: 0o600, flag: "wx" });
    return fresh;
  } catch (error) {
    // Another instance on the same folder made it a moment earlier.
    const other = (error as NodeJS.ErrnoException).code === "EEXIST" ? read(fileOf(settings)) : undefined;
    if (other === undefined) throw error;
    return other;
  }
}
