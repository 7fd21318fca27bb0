import { demoAccounts } from "./demo-data.js";
import type { DemoOutcome } from "./load-demo.js";

export type DemoSignIn = { role: string; fullName: string; email: string; phone: string; profiles: string[] };

export const demoSignIns: DemoSignIn[] = demoAccounts.map((account) => ({
  role: account.role,
  fullName: account.fullName,
  email: account.email,
  phone: account.phone,
  profiles: [account.fullName, ...(account.company ? [account.company.name] : [])],
}));

const pad = (values: string[]) => {
  const width = Math.max(...values.map((value) => value.length));
  return (value: string) => value.padEnd(width);
};

/**
 * What the start-up prints: the demo sign-ins with the demo password. The password is a demo
 * setting shown on purpose; nothing else secret (no token, no hash) is ever part of it.
 */
export function signInLines(password: string | undefined): string[] {
  const role = pad(demoSignIns.map((signIn) => signIn.role));
  const email = pad(demoSignIns.map((signIn) => signIn.email));
  const phone = pad(demoSignIns.map((signIn) => signIn.phone));
  return [
    password === undefined
      ? "Demo sign-ins (e-mail or phone), with the password DEMO_PASSWORD set when they were loaded:"
      : `Demo sign-ins (e-mail or phone), password "${password}":`,
    ...demoSignIns.map(
      (signIn) =>
        `  ${role(signIn.role)}  ${email(signIn.email)}  ${phone(signIn.phone)}  ` +
        `${signIn.fullName}; profiles: ${signIn.profiles.join(", ")}`,
    ),
  ];
}

/** The start-up lines about the demo set; the sign-ins whenever its accounts are there. */
export function demoReport(outcome: DemoOutcome, password: string | undefined): string[] {
  switch (outcome.status) {
    case "loaded":
      return [`Demo data loaded in ${outcome.ms} ms.`, ...signInLines(password)];
    case "present":
      return ["Demo data was loaded at an earlier start.", ...signInLines(password)];
    case "skipped":
      return ["Demo data not loaded: the database already holds other accounts."];
  }
}
