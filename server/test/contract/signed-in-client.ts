import { afterAll, expect } from "vitest";

import { queryClient } from "../../../app/src/session/query-client";
import { useSessionStore } from "../../../app/src/session/session-store";
// As in the app, the workspace links its snapshot to the session before anyone signs in.
import "../../../app/src/workspace/refresh";
import { workspaceQueryOptions } from "../../../app/src/workspace/load-workspace";
import type { TestAccount } from "../support/accounts.js";
import { mailSettings, type MailedServer } from "../support/mail-server.js";
import { watchReplies } from "../support/openapi.js";
import { startSmtp } from "../support/smtp.js";
import { createTestServer, type TestServer } from "../support/test-server.js";

const watched: ReturnType<typeof watchReplies>[] = [];

/**
 * Every reply a contract test drew from the server must match the server's own OpenAPI document,
 * so the document cannot drift from what the server sends. Call before the server listens.
 */
export function checkRepliesAgainstDocument(server: TestServer): void {
  watched.push(watchReplies(server.app));
}

afterAll(() => {
  expect(watched.flatMap((watch) => watch.problems())).toEqual([]);
  expect(watched.reduce((count, watch) => count + watch.sent.length, 0)).toBeGreaterThan(0);
});

/**
 * A server on a real port with the app's client pointed at it. Contract tests sign in again and
 * again as the participants take turns, so the sign-in limits are raised.
 */
export async function serverForClient(settings: Record<string, string> = {}): Promise<TestServer> {
  const server = await createTestServer({
    AUTH_ATTEMPTS_PER_ADDRESS: "1000",
    AUTH_ATTEMPTS_PER_LOGIN: "1000",
    ...settings,
  });
  checkRepliesAgainstDocument(server);
  await useSessionStore.getState().changeEndpoint(await server.listen());
  return server;
}

/** The same, with the server's letters going to a real SMTP server of the test. */
export async function mailedServerForClient(): Promise<MailedServer> {
  const smtp = await startSmtp();
  return { server: await serverForClient(mailSettings(smtp)), smtp };
}

/**
 * Signs the app in as the account through the real sign-in, ending any session before it, and
 * waits for the snapshot it starts: what the account may do in each order comes with the orders.
 */
export async function signInAs(account: TestAccount): Promise<void> {
  const session = useSessionStore.getState();
  await session.signOut();
  await session.authenticate("login", {
    login: account.email ?? account.phone ?? "",
    password: account.password,
  });
  if (useSessionStore.getState().status !== "signedIn")
    throw new Error(`not signed in as ${account.fullName}`);
  await queryClient.fetchQuery(workspaceQueryOptions());
}
