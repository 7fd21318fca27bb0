import { mkdirSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import path from "node:path";

import { simpleParser } from "mailparser";
import { SMTPServer } from "smtp-server";

export type MailSink = { url: string; close: () => Promise<void> };

/**
 * A real SMTP server on a free loopback port that writes each letter it takes into the folder as
 * `<n>.json` ({to, subject, text}), where the tests, in other processes, read them.
 */
export async function startMailSink(folder: string): Promise<MailSink> {
  mkdirSync(folder, { recursive: true });
  let count = 0;
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ["STARTTLS", "AUTH"],
    logger: false,
    onData(stream, _session, done) {
      simpleParser(stream)
        .then((letter) => {
          count += 1;
          const to = letter.to && !Array.isArray(letter.to) ? letter.to.text : "";
          const file = path.join(folder, `${String(count).padStart(6, "0")}.json`);
          writeFileSync(file, JSON.stringify({ to, subject: letter.subject ?? "", text: letter.text ?? "" }));
          done();
        })
        .catch((error: Error) => done(error));
    },
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
