import { eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { profileInvitations } from "../../src/db/schema/index.js";
import { codeFailuresAllowed, codeLifetimeMs } from "../../src/modules/account/codes.js";
import { createCompanyProfile, registerAccount, type TestAccount } from "../support/accounts.js";
import { call, expectStatus } from "../support/http.js";
import { codeIn, letterTo, phoneInbox, textTo } from "../support/mailbox.js";
import { startMailedServer, stopMailedServer } from "../support/mail-server.js";
import type { TestSmtp } from "../support/smtp.js";
import type { TestServer } from "../support/test-server.js";

let smtp: TestSmtp;
let server: TestServer;
const phones = phoneInbox();
let now = new Date("2026-03-02T09:00:00Z");

beforeAll(async () => {
  ({ server, smtp } = await startMailedServer({ clock: () => now, textMessenger: phones }));
});
afterAll(() => stopMailedServer({ server, smtp }));

type Me = { emailVerified: boolean; phoneVerified: boolean; invitations: { id: string }[] };
const me = (account: TestAccount) =>
  expectStatus<Me>(server.app, account, { method: "GET", url: "/auth/me" }, 200);

const send = (account: TestAccount, field: "email" | "phone") =>
  call(server.app, account, { method: "POST", url: "/auth/me/verification", payload: { field } });
const confirm = (account: TestAccount, field: "email" | "phone", code: string) =>
  call(server.app, account, {
    method: "POST",
    url: "/auth/me/verification/confirm",
    payload: { field, code },
  });

/** A code other than the right one. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, "0");

describe("verifying the account's own address", () => {
  it("verifies an e-mail by the code of a real letter, and a phone by the code of the text driver", async () => {
    const byEmail = await registerAccount(server, { verified: false });
    const sent = await send(byEmail, "email");
    expect(sent.statusCode, sent.body).toBe(202);
    expect(sent.json()).toEqual({
      field: "email",
      sentTo: byEmail.email,
      expiresAt: new Date(now.getTime() + codeLifetimeMs).toISOString(),
    });
    const letter = await letterTo(smtp, byEmail.email ?? "");
    expect(letter).toContain("Код подтверждения");
    const confirmed = await confirm(byEmail, "email", codeIn(letter));
    expect(confirmed.statusCode, confirmed.body).toBe(200);
    expect(confirmed.json()).toMatchObject({ emailVerified: true, phoneVerified: false });
    // Verified once is verified: there is nothing left to send a code for.
    expect((await send(byEmail, "email")).statusCode).toBe(409);

    const byPhone = await registerAccount(server, { phone: "+79990001122", verified: false });
    expect((await send(byPhone, "phone")).statusCode).toBe(202);
    const text = await textTo(phones, "+79990001122");
    expect((await confirm(byPhone, "phone", codeIn(text))).json()).toMatchObject({ phoneVerified: true });
    // An account without an e-mail has none to verify.
    expect((await send(byPhone, "email")).statusCode).toBe(409);
  });

  it("takes a code once, refuses a wrong or late one in the same words, and drops it after the last wrong try", async () => {
    const refused = { code: "code_refused", message: "The code is wrong, used or expired" };
    const used = await registerAccount(server, { verified: false });
    await send(used, "email");
    const code = codeIn(await letterTo(smtp, used.email ?? ""));
    expect((await confirm(used, "email", code)).statusCode).toBe(200);
    const again = await confirm(used, "email", code);
    expect([again.statusCode, again.json()]).toEqual([400, refused]);

    const late = await registerAccount(server, { verified: false });
    await send(late, "email");
    const lateCode = codeIn(await letterTo(smtp, late.email ?? ""));
    now = new Date(now.getTime() + codeLifetimeMs + 1000);
    const expired = await confirm(late, "email", lateCode);
    expect([expired.statusCode, expired.json()]).toEqual([400, refused]);

    const guessed = await registerAccount(server, { verified: false });
    await send(guessed, "email");
    const right = codeIn(await letterTo(smtp, guessed.email ?? ""));
    for (let attempt = 0; attempt < codeFailuresAllowed; attempt += 1) {
      const reply = await confirm(guessed, "email", wrong(right));
      expect([reply.statusCode, reply.json()]).toEqual([400, refused]);
    }
    // The right code after the last allowed wrong one finds nothing left to match.
    expect((await confirm(guessed, "email", right)).statusCode).toBe(400);
    expect(await me(guessed)).toMatchObject({ emailVerified: false });
  });

  it("matches an invitation to an address only once the address is verified", async () => {
    const owner = await registerAccount(server);
    const company = await createCompanyProfile(server, owner, "ООО «Проверка»");
    // Whoever registered the invited address first has shown nothing yet.
    const first = await registerAccount(server, { verified: false });
    await expectStatus(
      server.app,
      owner,
      { method: "POST", url: `/profiles/${company.id}/members`, payload: { email: first.email } },
      202,
    );
    expect((await me(first)).invitations).toEqual([]);

    await send(first, "email");
    await confirm(first, "email", codeIn(await letterTo(smtp, first.email ?? "")));
    const [waiting] = (await me(first)).invitations;
    expect(waiting).toBeDefined();
    const accepted = await call(server.app, first, {
      method: "POST",
      url: `/profile-invitations/${waiting?.id ?? ""}/accept`,
      payload: {},
    });
    expect(accepted.statusCode, accepted.body).toBe(200);
  });

  it("lets an unverified invitee neither see nor answer an invitation to that address", async () => {
    const owner = await registerAccount(server);
    const company = await createCompanyProfile(server, owner, "ООО «Тишина»");
    const squatter = await registerAccount(server, { phone: "+79990003344", verified: false });
    await expectStatus(
      server.app,
      owner,
      { method: "POST", url: `/profiles/${company.id}/members`, payload: { phone: squatter.phone } },
      202,
    );
    const [invitation] = await server.app.db
      .select({ id: profileInvitations.id })
      .from(profileInvitations)
      .where(eq(profileInvitations.value, squatter.phone ?? ""));
    expect((await me(squatter)).invitations).toEqual([]);
    const answer = await call(server.app, squatter, {
      method: "POST",
      url: `/profile-invitations/${invitation?.id ?? ""}/accept`,
      payload: {},
    });
    expect(answer.statusCode).toBe(404);
  });
});
