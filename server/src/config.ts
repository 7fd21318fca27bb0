import path from "node:path";
import { z } from "zod";

const list = z
  .string()
  .default("")
  .transform((text) =>
    text
      .split(",")
      .map((item) => item.trim())
      .filter(Boolean),
  );

const flag = z
  .enum(["", "0", "1", "false", "true"])
  .default("")
  .transform((text) => text === "1" || text === "true");

const envSchema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z.string().min(1).default("0.0.0.0"),
  DATA_DIR: z.string().min(1).default("./data"),
  DATABASE_URL: z.string().optional(),
  EMBEDDED_DATABASE: z.enum(["postgres", "pglite"]).default("postgres"),
  DATABASE_POOL_SIZE: z.coerce.number().int().positive().default(10),
  SIGNING_KEY: z.string().optional(),
  CORS_ORIGINS: list,
  DEMO_PASSWORD: z.string().min(6).optional(),
  DEMO_DATA: flag.default(true),
  TRUST_PROXY: flag,
  PUBLIC_URL: z
    .url({ protocol: /^https?$/ })
    .refine((text) => !/[?#]/.test(text), "PUBLIC_URL must be a plain address without query or fragment")
    .transform((text) => text.replace(/\/+$/, ""))
    .optional(),
  API_DOCS: flag.default(true),
  WEB_DIR: z.string().optional(),
  BODY_LIMIT: z.coerce
    .number()
    .int()
    .positive()
    .default(1024 * 1024),
  REQUEST_TIMEOUT_MS: z.coerce
    .number()
    .int()
    .positive()
    .default(10 * 60 * 1000),
  CONNECTION_TIMEOUT_MS: z.coerce
    .number()
    .int()
    .positive()
    .default(60 * 1000),
  SHUTDOWN_TIMEOUT_MS: z.coerce
    .number()
    .int()
    .positive()
    .default(10 * 1000),
  SHUTDOWN_DRAIN_MS: z.coerce.number().int().min(0).default(0),
  SESSION_TTL_SECONDS: z.coerce
    .number()
    .int()
    .positive()
    .default(30 * 24 * 60 * 60),
  AUTH_ATTEMPTS_PER_LOGIN: z.coerce.number().int().positive().default(10),
  AUTH_ATTEMPTS_PER_ADDRESS: z.coerce.number().int().positive().default(30),
  AUTH_FAILURES_PER_LOGIN_EVERYWHERE: z.coerce.number().int().positive().default(100),
  EXPORTS_PER_MINUTE: z.coerce.number().int().positive().default(10),
  EXPORT_THREADS: z.coerce.number().int().positive().default(2),
  EXPORT_QUEUE: z.coerce.number().int().min(0).default(8),
  SMTP_URL: z
    .url({ protocol: /^smtps?$/, error: "SMTP_URL must be an smtp:// or smtps:// address" })
    .optional(),
  MAIL_FROM: z.string().trim().min(3).optional(),
  LOG_LEVEL: z.enum(["fatal", "error", "warn", "info", "debug", "trace", "silent"]).default("info"),
});

export type Config = {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL connection string; without it the embedded database lives in `dataDir`. */
  databaseUrl: string | undefined;
  /**
   * Without `databaseUrl`: PostgreSQL started by the server in `dataDir` (where a build exists for
   * the platform), or PGlite inside the server process.
   */
  embeddedDatabase: "postgres" | "pglite";
  /** Connections kept open to PostgreSQL. */
  databasePoolSize: number;
  /** HMAC key for signed file links; generated and kept in `dataDir` when unset. */
  signingKey: string | undefined;
  corsOrigins: string[];
  /** Without it the demo accounts get a password made for the data folder (`seed/demo-password.ts`). */
  demoPassword: string | undefined;
  loadDemoData: boolean;
  trustProxy: boolean;
  /** The address clients reach the server at, such as https://orders.example.com; links use it. */
  publicUrl: string | undefined;
  /** The OpenAPI document at /api/v1/openapi.json and its reference page at /api/docs. */
  apiDocs: boolean;
  /** The exported web client; served at `/` when the folder exists. */
  webDir: string;
  bodyLimit: number;
  requestTimeoutMs: number;
  connectionTimeoutMs: number;
  shutdownTimeoutMs: number;
  /** After SIGTERM, how long `/ready` answers 503 while the server still serves, before it closes. */
  shutdownDrainMs: number;
  sessionTtlSeconds: number;
  /** Failed sign-ins and registrations per minute for one e-mail or phone from one client address. */
  authAttemptsPerLogin: number;
  /** Sign-in and registration attempts per minute from one client address. */
  authAttemptsPerAddress: number;
  /** Failed sign-ins per minute for one e-mail or phone from all addresses together. */
  authFailuresPerLoginEverywhere: number;
  /** Estimate files (spreadsheets and PDFs) made per minute for one person. */
  exportsPerMinute: number;
  /** Estimate files made at once, each in a worker thread of its own. */
  exportThreads: number;
  /** Estimate files that wait for a thread; one more is refused with 503 and Retry-After. */
  exportQueue: number;
  /** The daily letters of unread events; none are sent without an SMTP server. */
  mail: MailSettings | undefined;
  logLevel: z.infer<typeof envSchema>["LOG_LEVEL"];
};

export type MailSettings = {
  /** Such as smtps://user:password@smtp.example.com:465; nodemailer reads it as it stands. */
  smtpUrl: string;
  /** The sender of the letters, such as "Ремонт <robot@example.com>". */
  from: string;
  /** Where the links in a letter lead. */
  publicUrl: string;
};

/** Letters need all three: a server to send through, a sender, and an address for their links. */
function mailSettings(settings: z.infer<typeof envSchema>): MailSettings | undefined {
  const { SMTP_URL: smtpUrl, MAIL_FROM: from, PUBLIC_URL: publicUrl } = settings;
  if (!smtpUrl) return undefined;
  const missing = [!from && "MAIL_FROM", !publicUrl && "PUBLIC_URL"].filter(Boolean);
  if (!from || !publicUrl)
    throw new Error(`Invalid settings: SMTP_URL needs ${missing.join(" and ")} as well`);
  return { smtpUrl, from, publicUrl };
}

const defaultWebDir = path.resolve(import.meta.dirname, "../../app/dist");

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const parsed = envSchema.safeParse(
    Object.fromEntries(Object.entries(env).filter(([, value]) => value !== "")),
  );
  if (!parsed.success) {
    const problems = parsed.error.issues.map((issue) => `${issue.path.join(".")}: ${issue.message}`);
    throw new Error(`Invalid settings: ${problems.join("; ")}`);
  }
  const settings = parsed.data;
  return {
    mail: mailSettings(settings),
    port: settings.PORT,
    host: settings.HOST,
    dataDir: path.resolve(settings.DATA_DIR),
    databaseUrl: settings.DATABASE_URL,
    embeddedDatabase: settings.EMBEDDED_DATABASE,
    databasePoolSize: settings.DATABASE_POOL_SIZE,
    signingKey: settings.SIGNING_KEY,
    corsOrigins: settings.CORS_ORIGINS,
    demoPassword: settings.DEMO_PASSWORD,
    loadDemoData: settings.DEMO_DATA,
    trustProxy: settings.TRUST_PROXY,
    publicUrl: settings.PUBLIC_URL,
    apiDocs: settings.API_DOCS,
    webDir: settings.WEB_DIR ? path.resolve(settings.WEB_DIR) : defaultWebDir,
    bodyLimit: settings.BODY_LIMIT,
    requestTimeoutMs: settings.REQUEST_TIMEOUT_MS,
    connectionTimeoutMs: settings.CONNECTION_TIMEOUT_MS,
    shutdownTimeoutMs: settings.SHUTDOWN_TIMEOUT_MS,
    shutdownDrainMs: settings.SHUTDOWN_DRAIN_MS,
    sessionTtlSeconds: settings.SESSION_TTL_SECONDS,
    authAttemptsPerLogin: settings.AUTH_ATTEMPTS_PER_LOGIN,
    authAttemptsPerAddress: settings.AUTH_ATTEMPTS_PER_ADDRESS,
    authFailuresPerLoginEverywhere: settings.AUTH_FAILURES_PER_LOGIN_EVERYWHERE,
    exportsPerMinute: settings.EXPORTS_PER_MINUTE,
    exportThreads: settings.EXPORT_THREADS,
    exportQueue: settings.EXPORT_QUEUE,
    logLevel: settings.LOG_LEVEL,
  };
}
