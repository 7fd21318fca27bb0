import nodemailer from "nodemailer";

import type { MailSettings } from "../../config.js";

export type Mail = {
  to: string;
  subject: string;
  text: string;
  html: string;
  headers?: Record<string, string>;
};

export type Mailer = {
  /** Resolves once the SMTP server took the letter; rejects when it did not. */
  send(mail: Mail): Promise<void>;
  close(): void;
};

/** Letters through the SMTP server of the settings; a server that hangs fails the send in time. */
export function smtpMailer(settings: Pick<MailSettings, "smtpUrl" | "from">): Mailer {
  const transport = nodemailer.createTransport(
    { url: settings.smtpUrl, connectionTimeout: 30_000, greetingTimeout: 30_000, socketTimeout: 60_000 },
    { from: settings.from },
  );
  return {
    async send(mail) {
      await transport.sendMail(mail);
    },
    close: () => transport.close(),
  };
}
