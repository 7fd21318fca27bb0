import { randomUUID } from "node:crypto";

import nodemailer from "nodemailer";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

import { loadConfig } from "../../src/config.js";
import { activityEvents } from "../../src/db/schema/index.js";
import { sessionUser } from "../../src/modules/auth/schemas.js";
import { smtpMailer, type Mailer } from "../../src/modules/digest/mailer.js";
import { sendDigests, type DigestContext } from "../../src/modules/digest/sweep.js";
import { createAccount, registerAccount, type TestAccount } from "../support/accounts.js";
import { call, expectStatus } from "../support/http.js";
import { createProject } from "../support/orders.js";
import { startSmtp, type TestSmtp } from "../support/smtp.js";
import { createTestServer, type TestServer } from "../support/test-server.js";

const publicUrl = "https://orders.example.test";
const day = 24 * 60 * 60 * 1000;
/** 10:00 in Moscow today: letters go out from 09:00. */
const morning = (() => {
  const moment = new Date();
  moment.setUTCHours(7, 0, 0, 0);
  return moment;
})();

let smtp: TestSmtp;
let server: TestServer;
let mailer: Mailer;
let context: DigestContext;
/** The server's own clock stays before 09:00, so its own sweeper never sends in these tests. */
let clock = new Date(morning.getTime() - 3 * 60 * 60 * 1000);

beforeAll(async () => {
  smtp = await startSmtp();
  const settings = { SMTP_URL: smtp.url, MAIL_FROM: "Ремонт <robot@example.test>", PUBLIC_URL: publicUrl };
  server = await createTestServer(settings, { clock: () => clock });
  mailer = smtpMailer({ smtpUrl: smtp.url, from: settings.MAIL_FROM });
  context = { db: server.app.db, mailer, signer: server.app.signer, publicUrl, log: { warn: vi.fn() } };
});
afterAll(async () => {
  mailer.close();
  await server.close();
  await smtp.close();
});

type Order = { id: string; customer: TestAccount; contractor: TestAccount; supervisor: TestAccount };

async function order(name: string): Promise<Order> {
  const [customer, contractor, supervisor] = await Promise.all(
    ["Анна", "Дмитрий", "Елена"].map((person) =>
      registerAccount(server, { fullName: `${person} (${name})` }),
    ),
  );
  if (!customer || !contractor || !supervisor) throw new Error("accounts not registered");
  const id = await createProject(server.app, { customer, contractor, supervisors: [supervisor], name });
  return { id, customer, contractor, supervisor };
}

const defect = (by: TestAccount, projectId: string, title: string) =>
  expectStatus(server.app, by, { method: "POST", url: "/defects", payload: { projectId, title } }, 201);

/** The letters the sweep sent to the account, by their text. */
async function sweep(now: Date) {
  const before = smtp.letters.length;
  const result = await sendDigests(context, now);
  return { result, letters: smtp.letters.slice(before) };
}

const to = (letters: TestSmtp["letters"], account: TestAccount) =>
  letters.filter((letter) => letter.to && !Array.isArray(letter.to) && letter.to.text === account.email);

describe("the daily digest", () => {
  it("sends each person one letter per profile with the others' unread events of its orders", async () => {
    const flat = await order("Квартира");
    await defect(flat.contractor, flat.id, "Трещина в стяжке");
    await defect(flat.customer, flat.id, "Скол <плитки>");
    const [own] = (
      await call(server.app, flat.supervisor, { method: "GET", url: `/projects/${flat.id}/activity` })
    ).json().data;
    // What the supervisor already read is no news to them.
    await expectStatus(
      server.app,
      flat.supervisor,
      { method: "POST", url: "/activity/read", payload: { upTo: own.createdAt } },
      204,
    );

    const { letters } = await sweep(morning);
    const [customerLetter, ...moreToCustomer] = to(letters, flat.customer);
    expect(moreToCustomer).toEqual([]);
    expect(customerLetter?.subject).toBe("Что нового в ваших заказах: 1 событие");
    expect(customerLetter?.from?.text).toBe('"Ремонт" <robot@example.test>');
    expect(customerLetter?.text).toContain("Заказ «Квартира»");
    expect(customerLetter?.text).toContain("Дмитрий (Квартира): новое замечание «Трещина в стяжке»");
    expect(customerLetter?.text).not.toContain("Скол");
    expect(customerLetter?.html).toContain("Трещина в стяжке");

    const [contractorLetter] = to(letters, flat.contractor);
    expect(contractorLetter?.text).toContain("Анна (Квартира): новое замечание «Скол <плитки>»");
    expect(contractorLetter?.html).toContain("Скол &#60;плитки&#62;");
    expect(contractorLetter?.html).not.toContain("<плитки>");
    expect(to(letters, flat.supervisor)).toEqual([]);
  });

  it("never lists an event twice, and sends at most one letter a day", async () => {
    const flat = await order("Дача");
    await defect(flat.contractor, flat.id, "Первое");
    expect(to((await sweep(morning)).letters, flat.customer)).toHaveLength(1);

    await defect(flat.contractor, flat.id, "Второе");
    expect(to((await sweep(new Date(morning.getTime() + 60 * 60 * 1000))).letters, flat.customer)).toEqual(
      [],
    );

    const nextDay = new Date(morning.getTime() + day);
    const [next, ...more] = to((await sweep(nextDay)).letters, flat.customer);
    expect(more).toEqual([]);
    expect(next?.text).toContain("«Второе»");
    expect(next?.text).not.toContain("«Первое»");
    expect(to((await sweep(new Date(nextDay.getTime() + day))).letters, flat.customer)).toEqual([]);
  });

  it("sends nothing before nine in Moscow", async () => {
    const flat = await order("Рано");
    await defect(flat.contractor, flat.id, "Утром");
    expect((await sweep(new Date(morning.getTime() - 2 * 60 * 60 * 1000))).letters).toEqual([]);
    expect(to((await sweep(morning)).letters, flat.customer)).toHaveLength(1);
  });

  it("tries a refused letter again at the next sweep, with the same events", async () => {
    const flat = await order("Гараж");
    await defect(flat.contractor, flat.id, "Протечка");
    // Everyone else due a letter from earlier tests has had it, so the one refusal hits this one.
    await sweep(morning);
    const later = new Date(morning.getTime() + 2 * day);
    await defect(flat.contractor, flat.id, "Ещё протечка");
    const due = await sendDigests(context, new Date(later.getTime() - day));
    expect(due.failed).toBe(0);

    await defect(flat.contractor, flat.id, "Третья протечка");
    smtp.refuseNext(100);
    const refused = await sweep(later);
    expect(refused.letters).toEqual([]);
    expect(refused.result.failed).toBeGreaterThan(0);
    expect(context.log.warn).toHaveBeenCalledWith(
      { code: "EMESSAGE", responseCode: 451 },
      "digest letter not sent",
    );
    smtp.refuseNext(0);

    const retried = to((await sweep(new Date(later.getTime() + 15 * 60 * 1000))).letters, flat.customer);
    expect(retried).toHaveLength(1);
    expect(retried[0]?.text).toContain("«Третья протечка»");
  });

  it("turns the letters off from the link in the letter, and refuses a forged or old link", async () => {
    const flat = await order("Баня");
    await defect(flat.contractor, flat.id, "Щель");
    const [letter] = to((await sweep(new Date(morning.getTime() + 5 * day))).letters, flat.customer);
    const link = new URL(/https:\/\/\S+\/digest\/unsubscribe\S+/.exec(letter?.text ?? "")?.[0] ?? "");
    expect(link.origin).toBe(publicUrl);
    const header = (key: string) =>
      (letter?.headerLines.find((line) => line.key === key)?.line ?? "").replace(/\r?\n\s+/g, "");
    expect(header("list-unsubscribe")).toContain(`<${link.toString()}>`);
    expect(header("list-unsubscribe-post")).toBe("List-Unsubscribe-Post: List-Unsubscribe=One-Click");
    expect(header("auto-submitted")).toBe("Auto-Submitted: auto-generated");
    expect(header("list-id")).toMatch(/^List-Id: <digest.orders.example.test>$/i);
    expect(letter?.html).toContain(`href="${publicUrl}/activity?projectId=${flat.id}"`);
    const open = (url: URL, method: "GET" | "HEAD" | "POST" = "POST") =>
      server.app.inject({
        method,
        url: `${url.pathname}${url.search}`,
        ...(method === "POST"
          ? {
              payload: "List-Unsubscribe=One-Click",
              headers: { "content-type": "application/x-www-form-urlencoded" },
            }
          : {}),
      });
    const digestChoice = async () =>
      sessionUser.parse((await call(server.app, flat.customer, { method: "GET", url: "/auth/me" })).json())
        .profiles[0]?.digest;

    // What link scanners and previews do changes nothing; the page asks with a button.
    const before = await digestChoice();
    expect(before).not.toBe("never");
    for (const method of ["GET", "HEAD"] as const) expect((await open(link, method)).statusCode).toBe(200);
    const asked = await open(link, "GET");
    expect(asked.headers["content-type"]).toContain("text/html");
    expect(asked.body).toContain(
      '<form method="post"><button type="submit">Отключить письма</button></form>',
    );
    expect(await digestChoice()).toBe(before);

    const token = link.searchParams.get("token") ?? "";
    const forged = new URL(link);
    forged.searchParams.set("token", `${token.slice(0, -2)}${token.endsWith("A") ? "B" : "A"}x`);
    const refused = await open(forged);
    expect(refused.statusCode).toBe(400);
    expect(refused.headers["content-type"]).toContain("text/html");
    expect(refused.body).toContain("Ссылка недействительна");

    const realClock = clock;
    clock = new Date(morning.getTime() + 36 * day);
    expect((await open(link)).statusCode).toBe(400);
    clock = realClock;

    const done = await open(link);
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain("Письма отключены");
    expect(await digestChoice()).toBe("never");

    await defect(flat.contractor, flat.id, "Ещё щель");
    expect(to((await sweep(new Date(morning.getTime() + 6 * day))).letters, flat.customer)).toEqual([]);
  });
});

describe("the mail settings", () => {
  it.each([
    [{ SMTP_URL: "smtp://127.0.0.1:25" }, /MAIL_FROM and PUBLIC_URL/],
    [{ SMTP_URL: "smtp://127.0.0.1:25", MAIL_FROM: "robot@example.test" }, /needs PUBLIC_URL/],
    [
      { SMTP_URL: "http://mail.example.test", MAIL_FROM: "robot@example.test", PUBLIC_URL: publicUrl },
      /SMTP_URL/,
    ],
  ])("refuse %j", (settings, problem) => {
    expect(() => loadConfig(settings)).toThrow(problem);
  });

  it("leave the letters off without SMTP_URL", () => {
    expect(loadConfig({ MAIL_FROM: "robot@example.test", PUBLIC_URL: publicUrl }).mail).toBeUndefined();
  });
});

describe("without SMTP", () => {
  it("sets up no mailer at all", async () => {
    const transports = vi.spyOn(nodemailer, "createTransport");
    const plain = await createTestServer();
    await plain.app.ready();
    expect(transports).not.toHaveBeenCalled();
    await plain.close();
    transports.mockRestore();
  });

  it("sends on its own once the server is ready, when SMTP is set", async () => {
    const own = await createTestServer(
      { SMTP_URL: smtp.url, MAIL_FROM: "robot@example.test", PUBLIC_URL: publicUrl },
      { clock: () => new Date(morning.getTime() + day) },
    );
    try {
      // Written straight to the database: a request would make the server ready, and sweep, first.
      const [customer, contractor] = [
        await createAccount(own.app, "Анна"),
        await createAccount(own.app, "Дмитрий"),
      ];
      const projectId = await createProject(own.app, { customer, contractor, name: "Склад" });
      await own.app.db.insert(activityEvents).values({
        projectId,
        actorProfileId: contractor.profileId,
        kind: "defectCreated",
        objectId: randomUUID(),
        objectTitle: "Своим ходом",
        createdAt: new Date(Date.now() + 60_000),
      });
      await own.app.ready();
      await vi.waitFor(
        () => expect(smtp.letters.some((letter) => letter.text?.includes("Своим ходом"))).toBe(true),
        {
          timeout: 10_000,
        },
      );
    } finally {
      await own.close();
    }
  });
});
