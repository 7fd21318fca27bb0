import { vi } from "vitest";

import type { TextMessenger } from "../../src/modules/account/delivery.js";
import type { TestSmtp } from "./smtp.js";

/**
 * The subject and text of the newest letter the test's SMTP server took for the address (with the
 * subject, when given), once it is there.
 */
export async function letterTo(smtp: TestSmtp, address: string, subject?: string): Promise<string> {
  return vi.waitFor(
    () => {
      const letter = smtp.letters.findLast(
        (item) =>
          item.to &&
          !Array.isArray(item.to) &&
          item.to.text === address &&
          (subject === undefined || item.subject === subject),
      );
      if (!letter) throw new Error(`no letter to ${address}`);
      return `${letter.subject ?? ""}\n${letter.text ?? ""}`;
    },
    { timeout: 10_000, interval: 20 },
  );
}

/** The six-digit code of a message. */
export function codeIn(text: string): string {
  const code = /\b(\d{6})\b/.exec(text)?.[1];
  if (!code) throw new Error(`no code in: ${text}`);
  return code;
}

/** A text-message driver that keeps what it was given, as a provider's driver would send it. */
export function phoneInbox(): TextMessenger & { sent: { phone: string; text: string }[] } {
  const sent: { phone: string; text: string }[] = [];
  return {
    sent,
    async send(phone, text) {
      sent.push({ phone, text });
    },
  };
}

export async function textTo(inbox: ReturnType<typeof phoneInbox>, phone: string): Promise<string> {
  return vi.waitFor(
    () => {
      const message = inbox.sent.findLast((item) => item.phone === phone);
      if (!message) throw new Error(`no text message to ${phone}`);
      return message.text;
    },
    { timeout: 10_000, interval: 20 },
  );
}
