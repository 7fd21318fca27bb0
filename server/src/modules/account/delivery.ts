import type { FastifyBaseLogger } from "fastify";

import type { MailSettings } from "../../config.js";
import type { Identity } from "../auth/identity.js";
import { smtpMailer, type Mailer } from "../digest/mailer.js";

/** A short message for a person's e-mail or phone; a letter carries it as its subject and text. */
export type Message = { subject: string; text: string };

/**
 * Where text messages to phones go. No provider is wired in yet: the driver below writes them to
 * the log, and a provider's driver takes its place through this one method.
 */
export type TextMessenger = { send(phone: string, text: string): Promise<void> };

/** The development driver: the message goes to the log at info, where whoever runs the server reads it. */
export function loggingMessenger(log: Pick<FastifyBaseLogger, "info">): TextMessenger {
  return {
    async send(phone, text) {
      log.info({ to: phone, text }, "text message (logging driver)");
    },
  };
}

/** Without SMTP a server is a developer's: the letter is logged so its code can be followed. */
function loggingMailer(log: Pick<FastifyBaseLogger, "info">): Mailer {
  return {
    async send(mail) {
      log.info({ to: mail.to, subject: mail.subject, text: mail.text }, "letter not sent: no SMTP_URL");
    },
    close: () => undefined,
  };
}

export type Courier = {
  /**
   * Sends in the background: the caller answers at once, the same whether anything went, and a
   * failure goes only to the log.
   */
  dispatch(to: Identity, message: Message): void;
  /**
   * Runs the work that decides whether and what to send, in the background like a letter; a
   * failure goes only to the log, and `close` waits for it.
   */
  later(work: () => Promise<void>): void;
  /** Waits for what is on its way, then closes the SMTP connection. */
  close(): Promise<void>;
};

const escaped = (text: string) => text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
const asHtml = (text: string) =>
  text
    .split("\n\n")
    .map((paragraph) => `<p>${escaped(paragraph).replaceAll("\n", "<br>")}</p>`)
    .join("");

export function createCourier(
  mail: Pick<MailSettings, "smtpUrl" | "from"> | undefined,
  messenger: TextMessenger,
  log: Pick<FastifyBaseLogger, "info" | "warn">,
): Courier {
  const mailer = mail ? smtpMailer(mail) : loggingMailer(log);
  const pending = new Set<Promise<void>>();
  const send = (to: Identity, message: Message) =>
    to.field === "email"
      ? mailer.send({
          to: to.value,
          subject: message.subject,
          text: message.text,
          html: asHtml(message.text),
        })
      : messenger.send(to.value, message.text);
  const track = (work: Promise<void>) => {
    const running = work.finally(() => pending.delete(running));
    pending.add(running);
  };
  return {
    dispatch(to, message) {
      track(
        send(to, message).catch((error: unknown) => {
          // The server's own words may quote the address, so only its codes go to the log.
          const { code, responseCode } = error as { code?: unknown; responseCode?: unknown };
          log.warn({ code, responseCode, field: to.field }, "account message not sent");
        }),
      );
    },
    later(work) {
      track(
        work().catch((error: unknown) => {
          log.warn({ err: error instanceof Error ? error.message : String(error) }, "account work failed");
        }),
      );
    },
    async close() {
      await Promise.all(pending);
      mailer.close();
    },
  };
}
