import { scheduleSweep } from "../../background/schedule-sweep.js";
import type { Database } from "../../db/client.js";
import type { App } from "../../http/plugin.js";
import type { UrlSigner } from "../../http/signed-urls.js";
import { digestLetter } from "./letter.js";
import { smtpMailer, type Mailer } from "./mailer.js";
import { moscowDayStart, moscowHour } from "./moscow-day.js";
import { dueRecipients, recordLetter, unmailedEvents } from "./service.js";
import { unsubscribeLink } from "./unsubscribe-link.js";

/** Letters go out from this hour of the Moscow morning, not in the night. */
export const digestHour = 9;
const sweepEveryMs = 15 * 60 * 1000;

export type DigestContext = {
  db: Database;
  mailer: Mailer;
  signer: UrlSigner;
  publicUrl: string;
  log: Pick<App["log"], "warn">;
};

export type SweepResult = { sent: number; failed: number };

/**
 * Sends each due person one letter per profile with the unread events no letter has listed.
 * A letter is recorded only after the SMTP server took it, so one that failed is tried again at
 * the next sweep, and one that went out never lists its events again.
 */
export async function sendDigests(context: DigestContext, now: Date): Promise<SweepResult> {
  const result: SweepResult = { sent: 0, failed: 0 };
  if (moscowHour(now) < digestHour) return result;
  for (const recipient of await dueRecipients(context.db, moscowDayStart(now))) {
    const events = await unmailedEvents(context.db, recipient, now);
    if (events.length === 0) continue;
    const unsubscribeUrl = unsubscribeLink(context.publicUrl, context.signer, recipient, now);
    const letter = digestLetter({
      recipientName: recipient.fullName,
      profileName: recipient.profileName,
      events,
      unsubscribeUrl,
      appUrl: context.publicUrl,
    });
    try {
      await context.mailer.send({
        to: recipient.email,
        ...letter,
        headers: {
          "List-Unsubscribe": `<${unsubscribeUrl}>`,
          // RFC 8058: a mail client may offer the one-click POST to the link itself.
          "List-Unsubscribe-Post": "List-Unsubscribe=One-Click",
          "List-Id": `<digest.${new URL(context.publicUrl).hostname}>`,
          // RFC 3834: no auto-replies to a robot's letter.
          "Auto-Submitted": "auto-generated",
        },
      });
    } catch (error) {
      result.failed += 1;
      // The server's own words may quote the address, so only its codes go to the log.
      const { code, responseCode } = error as { code?: unknown; responseCode?: unknown };
      context.log.warn({ code, responseCode }, "digest letter not sent");
      continue;
    }
    await recordLetter(context.db, recipient, events, now);
    result.sent += 1;
  }
  return result;
}

/**
 * With SMTP configured, sweeps once the server is ready and every quarter of an hour after, in one
 * instance at a time, so that no one gets a letter twice. Without SMTP nothing of the digest runs.
 */
export function startDigestSweeper(app: App): void {
  const settings = app.config.mail;
  if (!settings) return;
  const mailer = smtpMailer(settings);
  const context: DigestContext = {
    db: app.db,
    mailer,
    signer: app.signer,
    publicUrl: settings.publicUrl,
    log: app.log,
  };
  scheduleSweep(app, {
    name: "digest letters",
    everyMs: sweepEveryMs,
    run: async () => {
      const result = await sendDigests(context, app.clock());
      if (result.sent + result.failed > 0) app.log.info(result, "digest letters");
    },
  });
  // After the sweep's own close hook, which waits for a running sweep.
  app.addHook("onClose", async () => mailer.close());
}
