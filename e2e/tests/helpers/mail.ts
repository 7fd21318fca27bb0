import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

import { expect } from "@playwright/test";

type Letter = { to: string; subject: string; text: string };

function letters(): Letter[] {
  const folder = process.env.E2E_MAIL_DIR;
  if (!folder) throw new Error("E2E_MAIL_DIR is not set: run through the Playwright config");
  return readdirSync(folder)
    .sort()
    .map((name) => JSON.parse(readFileSync(path.join(folder, name), "utf8")) as Letter);
}

/** The code of the newest letter to the address whose subject is given, once the letter has come. */
export async function codeFromLetter(to: string, subject: string): Promise<string> {
  const code = /\b(\d{6})\b/.exec((await letterTo(to, subject)).text)?.[1];
  if (!code) throw new Error(`no code in the letter "${subject}" to ${to}`);
  return code;
}

/** The newest letter to the address whose subject is given, once it has come. */
export async function letterTo(to: string, subject: string): Promise<Letter> {
  let found: Letter | undefined;
  await expect(() => {
    found = letters()
      .reverse()
      .find((item) => item.to === to && item.subject === subject);
    expect(found, `a letter "${subject}" to ${to}`).toBeDefined();
  }).toPass({ timeout: 15_000 });
  return found as Letter;
}
