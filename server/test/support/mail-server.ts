import { startSmtp, type TestSmtp } from "./smtp.js";
import { createTestServer, type TestServer, type TestServerOptions } from "./test-server.js";

/** What a server needs to send the account's letters, with links, to the test's SMTP server. */
export const mailSettings = (smtp: TestSmtp) => ({
  SMTP_URL: smtp.url,
  MAIL_FROM: "Люметра <robot@example.test>",
  PUBLIC_URL: "https://orders.example.test",
});

export type MailedServer = { server: TestServer; smtp: TestSmtp };

/** A test server whose letters go to a real SMTP server of its own. */
export async function startMailedServer(options: TestServerOptions = {}): Promise<MailedServer> {
  const smtp = await startSmtp();
  return { server: await createTestServer(mailSettings(smtp), options), smtp };
}

export async function stopMailedServer({ server, smtp }: MailedServer): Promise<void> {
  await server.close();
  await smtp.close();
}
